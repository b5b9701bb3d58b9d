// The simulated identity-capture kit: one page that walks through choosing a
// document, picturing it (camera or file), a selfie unless the check is for
// documents only, and sending. It ends by going to /idv-kit/finished with the
// outcome in the query, where the app picks it up: result=SUCCESS, or
// error=<cause> with the vendor kit's cause words (cameraPermission,
// deviceHasNoCamera) so the app shows the same alerts.
import { PAGE_STYLE } from './pages';

/**
 * Builds one self-contained HTML page whose inline script runs the whole capture in the browser.
 * Screens are chained by callbacks: choosing a document sets the shared variable chosen, a camera
 * shot or picked file leads to review, and review sends the picture and moves on only when the
 * server accepts it. That order matters, because send reads the document type from chosen, for the
 * selfie too. The camera stream is shared as well, and both a change of screen and the end of the
 * flow stop it. Each pair here holds the value sent to the server, then the label shown.
 */
const DOCUMENT_TYPES: [string, string][] = [
  ['PASSPORT', 'Passport'],
  ['DRIVING_LICENCE', 'Driving licence'],
  ['NATIONAL_IDENTITY_CARD', 'National identity card'],
  ['RESIDENCE_PERMIT', 'Residence permit'],
];

/**
 * Runs in the browser and expects DOCUMENT_TYPES as a global declared before it. The token is read
 * from the part after the hash, which browsers do not send with a page request. A types parameter
 * of PASSPORT,RESIDENCE_PERMIT offers those two, while an empty list or one with no known value
 * offers all four. In camera, stream is assigned after show, because show stops the current stream
 * and would otherwise end the new one at once. In review, the failure handler is the second
 * argument of then, so it covers the sending and not an error thrown by the next screen.
 */
const SCRIPT = `
(function () {
  var params = new URLSearchParams(location.search);
  var token = new URLSearchParams(location.hash.slice(1)).get('sdkToken') || '';
  var documentsOnly = params.get('documentsOnly') === '1';
  var allowed = (params.get('types') || '').split(',').filter(Boolean);
  var types = DOCUMENT_TYPES.filter(function (entry) {
    return allowed.length === 0 || allowed.indexOf(entry[0]) >= 0;
  });
  if (types.length === 0) types = DOCUMENT_TYPES;
  var main = document.querySelector('main');
  var status = document.getElementById('status');
  var chosen = null;
  var stream = null;

  function finish(query) {
    stopCamera();
    location.href = '/idv-kit/finished?' + query;
  }
  function fail(cause, error) {
    var detail = error && (error.name || error.message) ? (error.name + ': ' + error.message) : String(error);
    finish('error=' + encodeURIComponent(cause + ' (' + detail + ')'));
  }
  function stopCamera() {
    if (stream) stream.getTracks().forEach(function (track) { track.stop(); });
    stream = null;
  }
  function el(tag, attrs, text) {
    var node = document.createElement(tag);
    Object.keys(attrs || {}).forEach(function (key) { node.setAttribute(key, attrs[key]); });
    if (text) node.textContent = text;
    return node;
  }
  function button(label, testId, onClick, secondary) {
    var node = el('button', { type: 'button', 'data-testid': testId }, label);
    if (secondary) node.className = 'secondary';
    node.addEventListener('click', onClick);
    return node;
  }
  function show(title, lines, children) {
    stopCamera();
    main.textContent = '';
    var heading = el('h1', { tabindex: '-1' }, title);
    main.appendChild(heading);
    lines.forEach(function (line) { main.appendChild(el('p', {}, line)); });
    children.forEach(function (child) { main.appendChild(child); });
    main.appendChild(status);
    heading.focus();
  }
  function say(text) { status.textContent = text; }

  function send(step, picture) {
    say('Sending…');
    return fetch('/idv-kit/api/capture', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
      body: JSON.stringify({ step: step, documentType: chosen[0], picture: picture }),
    }).then(function (response) {
      if (!response.ok) throw new Error('the capture was refused with status ' + response.status);
      say('');
    });
  }

  function capture(step, title, intro, next) {
    var file = el('input', { type: 'file', accept: 'image/*', id: 'file-' + step, 'data-testid': 'kitFile', hidden: '' });
    file.addEventListener('change', function () {
      var picked = file.files && file.files[0];
      if (!picked) return;
      var reader = new FileReader();
      reader.onload = function () { review(step, title, String(reader.result), next); };
      reader.onerror = function () { say('That file could not be read. Try another one.'); };
      reader.readAsDataURL(picked);
    });
    show(title, [intro], [
      button(step === 'selfie' ? 'Take a selfie' : 'Take a picture', 'kitCamera', function () { camera(step, title, next); }),
      button('Upload a picture', 'kitUpload', function () { file.click(); }, true),
      file,
    ]);
  }

  function camera(step, title, next) {
    if (!navigator.mediaDevices || !navigator.mediaDevices.getUserMedia) {
      fail('deviceHasNoCamera', new Error('this browser offers no camera'));
      return;
    }
    say('Starting the camera…');
    navigator.mediaDevices.getUserMedia({ video: { facingMode: step === 'selfie' ? 'user' : 'environment' }, audio: false })
      .then(function (opened) {
        say('');
        var video = el('video', { autoplay: '', playsinline: '', muted: '', 'aria-label': 'Camera view', style: 'width:100%;border-radius:8px;background:#000' });
        video.srcObject = opened;
        show(title, ['Fit it inside the frame, then capture.'], [
          video,
          button('Capture', 'kitCapture', function () {
            var canvas = document.createElement('canvas');
            canvas.width = video.videoWidth || 640;
            canvas.height = video.videoHeight || 480;
            canvas.getContext('2d').drawImage(video, 0, 0, canvas.width, canvas.height);
            review(step, title, canvas.toDataURL('image/jpeg', 0.85), next);
          }),
        ]);
        stream = opened;
      })
      .catch(function (error) {
        var name = error && error.name;
        if (name === 'NotAllowedError' || name === 'SecurityError') fail('cameraPermission', error);
        else if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError') fail('deviceHasNoCamera', error);
        else fail('cameraError', error);
      });
  }

  function review(step, title, picture, next) {
    var image = el('img', { src: picture, alt: step === 'selfie' ? 'Your selfie' : 'Your document', style: 'width:100%;border-radius:8px' });
    show(title, ['Check that everything is clear and readable.'], [
      image,
      button('Use this picture', 'kitUse', function () {
        send(step, picture).then(next, function (error) { fail('uploadFailed', error); });
      }),
      button('Try again', 'kitRetake', function () { capture(step, title, 'Try again.', next); }, true),
    ]);
  }

  function done() {
    show('All done', ['Thank you. Your pictures will be checked by your provider.'], [
      button('Finish', 'kitFinish', function () { finish('result=SUCCESS'); }),
    ]);
  }

  function chooseDocument() {
    show('Verify your identity', ['Choose the document you will use.'], types.map(function (entry) {
      return button(entry[1], 'kitDocument-' + entry[0], function () {
        chosen = entry;
        capture('document', entry[1], 'Take a picture of your ' + entry[1].toLowerCase() + ', or upload one.', function () {
          if (documentsOnly) done();
          else capture('selfie', 'Selfie', 'Now a picture of your face, to match it with your document.', done);
        });
      }, true);
    }));
  }

  if (token === '') fail('invalidToken', new Error('no capture token was given'));
  else chooseDocument();
})();
`;

/**
 * Takes no arguments and returns the same text on every call, so whatever differs between checks
 * has to come in the page's address. The script stands last in the body because it looks up the
 * main and status elements as soon as it runs. The status line starts outside main, and each call
 * to show empties main and puts the same status element back at its end, so a message being shown
 * survives the change of screen until say replaces it.
 */
export function idvKitPage(): string {
  // The table is written as JSON, which is also a valid JavaScript literal, and is declared ahead
  // of the script that filters it. JSON.stringify does not escape HTML, so a label must not
  // contain a closing script tag, which would end the script early. The heading and loading text
  // stay only until the first screen replaces them. With an empty token no screen is drawn, and
  // the page goes straight to the finished address with an invalidToken error.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Identity check</title><style>${PAGE_STYLE}</style></head>
<body><main><h1>Identity check</h1><p>Loading…</p></main>
<p id="status" role="status" aria-live="polite" class="muted"></p>
<script>var DOCUMENT_TYPES = ${JSON.stringify(DOCUMENT_TYPES)};${SCRIPT}</script>
</body></html>`;
}
