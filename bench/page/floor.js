// The tap floor: a tap that shows one element, the least any navigation can cost on this page.
document.getElementById('tap').addEventListener('click', () => {
  document.getElementById('tapped').hidden = false;
});
