// The web upload site's one page: phone number, passcode and a file, sent as
// JSON with the file's Base64 (the same shape of body the app sends).

export function uploadPage(): string {
  // The script sits in a template literal, so a backtick, a backslash or a dollar sign with a
  // brace added to it would be read by the server first. The size limit applies to the raw file:
  // 15,360,000 bytes become 20,480,000 Base64 characters, which the receiving route must accept.
  // FileReader yields a data URL, and the part after its comma is the Base64, or an empty string
  // if there is none. The button stays disabled during a send to prevent a second one; the last
  // step follows the catch, so it is enabled again after success or failure.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Upload a document</title>
<style>
body{font-family:system-ui,sans-serif;max-width:34rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#201841}
label{display:block;margin-top:1rem;font-weight:600}
input{font:inherit;padding:.5rem;width:100%;box-sizing:border-box;border:1px solid #555;border-radius:6px}
button{font:inherit;font-weight:700;margin-top:1.5rem;padding:.7rem 1.4rem;border:0;border-radius:6px;background:#201841;color:#fff;cursor:pointer}
button:disabled{background:#767676}
:focus-visible{outline:3px solid #007aff;outline-offset:2px}
#status{margin-top:1rem;min-height:1.5em}
.error{color:#b00020}.done{color:#1b7a3d}
</style></head><body>
<h1>Upload a document</h1>
<p>Enter the mobile number you use in the app and the passcode it shows under <strong>From a computer</strong>. Each passcode works for one file.</p>
<form id="form" novalidate>
<label for="phone">Mobile phone number</label>
<input id="phone" name="phone" type="tel" autocomplete="tel" required>
<label for="passcode">Passcode</label>
<input id="passcode" name="passcode" autocomplete="one-time-code" autocapitalize="characters" required>
<label for="file">File (at most 15Mb)</label>
<input id="file" name="file" type="file" required>
<button id="send" type="submit">Upload</button>
</form>
<p id="status" role="status" aria-live="polite"></p>
<script>
(function () {
  var MAX = 15360000;
  var form = document.getElementById('form');
  var status = document.getElementById('status');
  var button = document.getElementById('send');
  function say(text, kind) { status.textContent = text; status.className = kind || ''; }
  function base64Of(file) {
    return new Promise(function (resolve, reject) {
      var reader = new FileReader();
      reader.onload = function () { resolve(String(reader.result).split(',')[1] || ''); };
      reader.onerror = function () { reject(reader.error); };
      reader.readAsDataURL(file);
    });
  }
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    var file = document.getElementById('file').files[0];
    var phone = document.getElementById('phone').value.trim();
    var passCode = document.getElementById('passcode').value.trim();
    if (!phone || !passCode || !file) { say('Please fill in all three fields.', 'error'); return; }
    if (file.size > MAX) { say('The maximum file size is 15Mb.', 'error'); return; }
    button.disabled = true;
    say('Uploading...');
    base64Of(file).then(function (data) {
      return fetch('/upload/document', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phoneNumber: phone, passCode: passCode, fileName: file.name, data: data })
      });
    }).then(function (response) {
      return response.json().then(function (body) {
        if (response.ok) { say('Uploaded ' + body.fileName + '. It is now in your conversation in the app.', 'done'); form.reset(); }
        else say(body.text || 'The upload was refused.', 'error');
      });
    }).catch(function () {
      say('The upload did not reach us. Please try again.', 'error');
    }).then(function () { button.disabled = false; });
  });
})();
</script>
</body></html>`;
}
