/** A small page to compose a notice by hand during the demo. */
export const DEV_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>发送通知</title>
<style>
body{font-family:system-ui,"PingFang SC","Noto Sans CJK SC",sans-serif;max-width:640px;margin:24px auto;padding:0 16px;color:#222}
label{display:block;margin:12px 0 4px}input,textarea,select{width:100%;box-sizing:border-box;padding:8px;font-size:15px}
button{margin-top:16px;padding:10px 20px;font-size:15px}#out{white-space:pre-wrap;background:#f4f4f4;padding:8px;margin-top:16px}
.files label{display:inline;margin-right:12px}.files input{width:auto}
</style></head><body>
<h1>发送通知</h1>
<label>接收人</label><select id="to"></select>
<label>标题</label><input id="title" value="关于期末考试安排的通知">
<label>内容</label><textarea id="text" rows="4">请各位同学按时参加期末考试，具体安排见附件。</textarea>
<label>发送人</label><input id="sender" value="教务处">
<label>附件</label><div class="files" id="files"></div>
<button id="send">发送</button>
<button id="kick">发送强制下线指令</button>
<div id="out"></div>
<script>
const $ = (id) => document.getElementById(id);
fetch('files').then((r) => r.json()).then((files) => {
  $('files').innerHTML = files.map((f, i) => '<label><input type="checkbox" data-i="' + i + '"> ' + f.fileName + '</label>').join('');
  $('files').files = files;
});
fetch('users').then((r) => r.json()).then((users) => {
  $('to').innerHTML = users.map((u) => '<option value="' + u.yongHuId + '">' + u.yongHuMing + '（' + u.account + '，' + u.buMenMing + '）</option>').join('');
});
async function post(path, body) {
  const r = await fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  $('out').textContent = r.status + ' ' + (await r.text());
}
$('send').onclick = () => {
  const chosen = [...document.querySelectorAll('#files input:checked')].map((c) => $('files').files[c.dataset.i]);
  post('notice', { to: $('to').value, title: $('title').value, text: $('text').value, sender: $('sender').value,
    files: chosen.map((f) => ({ fileName: f.fileName, filePath: f.filePath })) });
};
$('kick').onclick = () => post('command', { to: $('to').value, iscommand: '1' });
</script></body></html>`;
