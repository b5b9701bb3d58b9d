/*
 * Table-driven checks of the pure helpers that turn a document link or picked file into names,
 * icons, cache locations and size texts. The calls share no state and touch no file system, since
 * the cache directory is passed in as plain text, so cases can run in any order. Link cases pin
 * both the derived record and the refusals, name cases pin how unsafe text is reduced, and size
 * cases pin the limit and its wording.
 */
import {
  displayName,
  documentLinkInfo,
  documentTypeLookup,
  fileExtension,
  fileSize,
  isSafePathPiece,
  isTooLarge,
  maxFileSize,
  notSentText,
  safeFileName,
} from './documentLink';

const CACHES = 'file:///cache';

describe('document-link record', () => {
  // In the second row the query is cut at "?" before the split on "/", so the slash in "x=y/z"
  // adds no piece. The file name keeps its case while `ext` is lowered. GIF and AVI have no icon
  // entry and fall back to "document", although both are previewable.
  it.each([
    {
      link: 'pelmdoc://document/abc/completed.contract.pdf',
      fields: {
        kind: 'document',
        id: 'abc',
        filename: 'contract.pdf',
        isCompleted: true,
        icon: 'pdf',
        localUri: `${CACHES}/abc/completed.contract.pdf`,
        remoteUri: '/api/document/abc',
        isPreviewable: false,
        isVideo: false,
      },
    },
    {
      link: 'pelmdoc://document/d1/report.PDF?version=2&x=y/z',
      fields: { id: 'd1', filename: 'report.PDF', ext: 'pdf', icon: 'pdf', isCompleted: false },
    },
    {
      link: 'pelmdoc://esign/e9/lease.docx',
      fields: { kind: 'esign', id: 'e9', icon: 'word', localUri: `${CACHES}/e9/lease.docx` },
    },
    {
      link: 'pelmdoc://document/p/photo.jpeg',
      fields: { icon: 'picture', isPreviewable: true, isVideo: false },
    },
    {
      link: 'pelmdoc://document/g/anim.gif',
      fields: { icon: 'document', isPreviewable: true, isVideo: false },
    },
    { link: 'pelmdoc://document/v/clip.MOV', fields: { icon: 'picture', isVideo: true } },
    { link: 'pelmdoc://document/v/clip.avi', fields: { icon: 'document', isVideo: true } },
    { link: 'pelmdoc://document/s/budget.xlsx', fields: { icon: 'spreadsheet' } },
    { link: 'pelmdoc://document/n/README', fields: { ext: 'readme', icon: 'document' } },
  ])('$link', ({ link, fields }) => {
    // `toMatchObject` ignores unlisted fields, so a row states just what its link demonstrates.
    expect(documentLinkInfo(link, CACHES)).toMatchObject(fields);
  });

  it.each([
    ['not a link', 'https://example.com/a/b.pdf'],
    ['no file piece', 'pelmdoc://document/abc'],
    ['an empty id', 'pelmdoc://document//file.pdf'],
    ['a dot id', 'pelmdoc://document/./file.pdf'],
    ['a parent id', 'pelmdoc://document/../file.pdf'],
    ['a parent file name', 'pelmdoc://document/abc/..'],
    ['a dot file name', 'pelmdoc://document/abc/.'],
    ['an empty file name', 'pelmdoc://document/abc/'],
    ['a backslash', 'pelmdoc://document/a\\..\\b/file.pdf'],
    ['a NUL', 'pelmdoc://document/abc/file\u0000.pdf'],
    ['a line break', 'pelmdoc://document/abc/fi\nle.pdf'],
    ['a delete character', 'pelmdoc://document/ab\u007fc/file.pdf'],
    ['no text', undefined],
  ])('refuses a link with %s', (_case, link) => {
    expect(documentLinkInfo(link, CACHES)).toBeUndefined();
  });
});

describe('names', () => {
  it.each([
    ['scan.PDF', 'pdf'],
    ['archive.tar.gz', 'gz'],
    ['README', 'readme'],
  ])('the extension of %s is %s', (name, extension) => {
    expect(fileExtension(name)).toBe(extension);
  });

  // MP4 and AVI are also in the previewable list, so "Video" depends on the video check coming
  // first.
  it.each([
    ['clip.mp4', 'Video'],
    ['old.avi', 'Video'],
    ['photo.JPG', 'Image'],
    ['anim.gif', 'Image'],
    ['payslip.pdf', 'payslip.pdf'],
  ])('%s displays as %s', (name, shown) => {
    expect(displayName(name)).toBe(shown);
  });

  // Separators are replaced before leading dots are dropped: "../../etc/passwd" becomes
  // ".._.._etc_passwd", then "_.._etc_passwd". ".." is left empty and falls back to "file".
  it.each([
    ['payslip.pdf', 'payslip.pdf'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['..', 'file'],
    ['.hidden', 'hidden'],
    ['a\\b\u0000c\nd', 'a_b_c_d'],
    ['', 'file'],
  ])('a picked name %j is reduced to %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
    expect(isSafePathPiece(safeFileName(name))).toBe(true);
  });

  it('shortens a long name and keeps its extension', () => {
    // 304 characters go in; 116 of the x's plus the four of ".pdf" make 120.
    const safe = safeFileName(`${'x'.repeat(300)}.pdf`);
    expect(safe.length).toBe(120);
    expect(safe.endsWith('.pdf')).toBe(true);
  });

  it.each([
    [undefined, { id: 'OTHER', name: 'Documents' }],
    ['OTHER', { id: 'OTHER', name: 'Documents' }],
    ['BANK_STATEMENT', { id: 'BANK_STATEMENT', name: 'Bank statement' }],
    ['PROOF_OF_ADDRESS', { id: 'PROOF_OF_ADDRESS', name: 'Proof of address' }],
  ])('the document type of %s', (type, expected) => {
    expect(documentTypeLookup(type)).toEqual(expected);
  });
});

describe('sizes', () => {
  it('the limit is 15360000 bytes, inclusive', () => {
    expect(maxFileSize).toBe(15360000);
    expect(isTooLarge(15360000)).toBe(false);
    expect(isTooLarge(15360001)).toBe(true);
    // An unknown size counts as within the limit.
    expect(isTooLarge(undefined)).toBe(false);
  });

  it('names each file a Send leaves behind for its size, one a line, and nothing when all went', () => {
    const files = [
      { filename: 'statement.pdf', size: 1000 },
      { filename: 'scan.tiff', size: 15360001 },
      { filename: 'edge.pdf', size: 15360000 },
      { filename: 'video.mov', size: 40000000 },
    ];
    expect(notSentText(files)).toBe('scan.tiff is larger than 15Mb\nvideo.mov is larger than 15Mb');
    expect(notSentText(files.slice(0, 1))).toBe('');
  });

  // 102400 bytes is exactly 100 Kb, where the unit switches: 102400 / 1048576 is about 0.098,
  // rounded to 0.1 Mb. Whole values show no decimal, hence "2 Kb".
  it.each([
    [undefined, ''],
    [0, ''],
    [1536, '1.5 Kb'],
    [2048, '2 Kb'],
    [102400, '0.1 Mb'],
    [15360000, '14.6 Mb'],
  ])('%s bytes read %j', (size, text) => {
    expect(fileSize(size)).toBe(text);
  });
});
