// The tap floor: a tap that shows one element, the least any navigation can cost on this page.
document.getElementById('tap').addEventListener('click', () => {
  document.getElementById('tapped').hidden = false;
});
// The key floor: a key typed into a field that shows its text in one element, the least any
// search-as-you-type can cost on this page (the field draws the key, the page one element).
document.getElementById('key').addEventListener('input', (e) => {
  const shown = document.getElementById('keyed');
  shown.textContent = e.target.value;
  shown.hidden = false;
});
