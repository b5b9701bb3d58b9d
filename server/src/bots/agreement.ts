// The agreements the sandbox's bots send to be signed, made on the spot:
// `sign` and `cosign` a short one, `longsign` a long one with text and a
// picture on every page. Its own module, with nothing but pdf-lib, so the
// benchmarks can make the same document.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { PDFDocument, rgb, StandardFonts, type PDFImage } from 'pdf-lib';

export const PAGE: [number, number] = [595, 842]; // A4 in points
export const MARGIN = 56;

const CLAUSES = [
  'Definitions. In this agreement "we" means the lender named above and "you" means the borrower who signs below.',
  'The loan. We agree to lend you the amount shown in the summary, to be repaid in equal monthly instalments.',
  'Interest. Interest is charged daily on the balance outstanding at the rate shown in the summary.',
  'Early repayment. You may repay all or part of the loan at any time without a fee.',
  'Missed payments. If you miss a payment we will contact you first; missed payments may affect your credit rating.',
  'Your right to withdraw. You may withdraw from this agreement within 14 days of signing it.',
  'Complaints. If you are unhappy with our service, contact us first through this conversation.',
];

/** Splits a text into lines of at most `width` points in `font` at `size`. */
function wrap(text: string, width: number, measure: (line: string) => number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const next = line === '' ? word : `${line} ${word}`;
    if (measure(next) > width && line !== '') {
      lines.push(line);
      line = word;
    } else line = next;
  }
  if (line !== '') lines.push(line);
  return lines;
}

/** The shape of an agreement: how many pages, and whether each carries a picture. */
export interface AgreementLayout {
  pages: number;
  pictures: boolean;
}

/** What `sign` and `cosign` send. */
export const SHORT_AGREEMENT: AgreementLayout = { pages: 3, pictures: false };
/** What `longsign` sends: a long document with text and a picture on every page. */
export const LONG_AGREEMENT: AgreementLayout = { pages: 20, pictures: true };

/** The picture drawn on each page of a long agreement (the sample photo). */
const PICTURE_FILE = path.join(__dirname, 'samples', 'photo.png');

/** An agreement of `layout.pages` pages, the last page ending with the signature box. */
export async function sampleAgreement(
  providerName: string,
  signers: number,
  layout: AgreementLayout = SHORT_AGREEMENT,
): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(`${providerName} loan agreement`);
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const picture: PDFImage | undefined = layout.pictures
    ? await pdf.embedPng(readFileSync(PICTURE_FILE))
    : undefined;
  const pageCount = layout.pages;
  for (let index = 0; index < pageCount; index++) {
    const page = pdf.addPage(PAGE);
    let y = PAGE[1] - MARGIN;
    page.drawText(printable(`${providerName} loan agreement`), {
      x: MARGIN,
      y,
      size: 20,
      font: bold,
    });
    y -= 28;
    page.drawText(`Page ${index + 1} of ${pageCount}`, { x: MARGIN, y, size: 11, font: regular });
    y -= 36;
    const clauses = index === pageCount - 1 ? CLAUSES.slice(-2) : CLAUSES;
    clauses.forEach((clause, n) => {
      const numbered = `${index * CLAUSES.length + n + 1}. ${clause}`;
      for (const line of wrap(numbered, PAGE[0] - 2 * MARGIN, (l) =>
        regular.widthOfTextAtSize(l, 12),
      )) {
        page.drawText(line, { x: MARGIN, y, size: 12, font: regular });
        y -= 17;
      }
      y -= 12;
    });
    if (picture !== undefined && index < pageCount - 1) {
      // Below the text, as wide as the text column allows.
      const fitted = picture.scaleToFit(PAGE[0] - 2 * MARGIN, Math.max(0, y - MARGIN - 12));
      page.drawImage(picture, { x: MARGIN, y: MARGIN, width: fitted.width, height: fitted.height });
    }
    if (index === pageCount - 1) {
      page.drawText(signers > 1 ? 'Signatures (two signers needed)' : 'Signature', {
        x: MARGIN,
        y: 260,
        size: 14,
        font: bold,
      });
      page.drawRectangle({
        x: MARGIN,
        y: 110,
        width: PAGE[0] - 2 * MARGIN,
        height: 130,
        borderColor: rgb(0.4, 0.4, 0.4),
        borderWidth: 1,
      });
    }
  }
  return Buffer.from(await pdf.save());
}

/** Latin-1 printable characters only: the standard fonts cannot draw others. */
export function printable(text: string): string {
  return text.replace(/[^\x20-\x7e\xa0-\xff]/g, '?');
}
