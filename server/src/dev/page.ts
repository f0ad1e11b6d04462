/**
 * A small page to compose a notice by hand during the demo. The names and texts it lists come
 * from stored data (attachment names, user names), so the page builds its lists as elements
 * with text only, never as markup; its script and style are files of their own, so that its
 * policy can forbid every inline script (see `DEV_POLICY`).
 */
export const DEV_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>发送通知</title>
<link rel="stylesheet" href="page.css">
<script src="page.js" defer></script>
</head><body>
<h1>发送通知</h1>
<label for="to">接收人</label><select id="to"></select>
<label for="title">标题</label><input id="title" value="关于期末考试安排的通知">
<label for="text">内容</label><textarea id="text" rows="4">请各位同学按时参加期末考试，具体安排见附件。</textarea>
<label for="sender">发送人</label><input id="sender" value="教务处">
<label>附件</label><div class="files" id="files"></div>
<button id="send">发送</button>
<button id="kick">发送强制下线指令</button>
<div id="out"></div>
</body></html>`;

export const DEV_STYLE = `body{font-family:system-ui,"PingFang SC","Noto Sans CJK SC",sans-serif;max-width:640px;margin:24px auto;padding:0 16px;color:#222}
label{display:block;margin:12px 0 4px}input,textarea,select{width:100%;box-sizing:border-box;padding:8px;font-size:15px}
button{margin-top:16px;padding:10px 20px;font-size:15px}#out{white-space:pre-wrap;background:#f4f4f4;padding:8px;margin-top:16px}
.files label{display:inline;margin-right:12px}.files input{width:auto}
`;

export const DEV_SCRIPT = `'use strict';
const $ = (id) => document.getElementById(id);
let files = [];
fetch('files').then((r) => r.json()).then((list) => {
  files = list;
  $('files').replaceChildren(...list.map((f, i) => {
    const label = document.createElement('label');
    const box = document.createElement('input');
    box.type = 'checkbox';
    box.dataset.i = String(i);
    // Invisible format characters (a right-to-left override) are shown by their code.
    const name = f.fileName.replace(/\\p{Cf}/gu, (c) => '\\\\u' + c.codePointAt(0).toString(16).toUpperCase().padStart(4, '0'));
    label.append(box, ' ' + name);
    return label;
  }));
});
fetch('users').then((r) => r.json()).then((users) => {
  $('to').replaceChildren(...users.map((u) => new Option(u.yongHuMing + '（' + u.account + '，' + u.buMenMing + '）', u.yongHuId)));
});
async function post(path, body) {
  const r = await fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  $('out').textContent = r.status + ' ' + (await r.text());
}
$('send').onclick = () => {
  const chosen = [...document.querySelectorAll('#files input:checked')].map((c) => files[Number(c.dataset.i)]);
  post('notice', { to: $('to').value, title: $('title').value, text: $('text').value, sender: $('sender').value,
    files: chosen.map((f) => ({ fileName: f.fileName, filePath: f.filePath })) });
};
$('kick').onclick = () => post('command', { to: $('to').value, iscommand: '1' });
`;
