// What the `sign` and `cosign` commands send: a multi-page agreement made on
// the spot, stored for the user and marked as a document to sign; and the
// stamping of a signature and a name onto its last page once the app signs.
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';

import type { ProviderDefinition } from './catalogue';
import type { BotMessage } from './content';
import type { Exchange } from '../plugins/exchange';

const PAGE: [number, number] = [595, 842]; // A4 in points
const MARGIN = 56;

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

/** A three-page agreement, the last page ending with the signature box. */
export async function sampleAgreement(providerName: string, signers: number): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(`${providerName} loan agreement`);
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const pageCount = 3;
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
function printable(text: string): string {
  return text.replace(/[^\x20-\x7e\xa0-\xff]/g, '?');
}

/**
 * The document with the signature picture and the signer's name and date
 * drawn in the last page's signature box. `slot` 0 is the left half, 1 the right.
 */
export async function stampSignature(
  document: Buffer,
  signaturePng: Buffer | undefined,
  name: string,
  when: Date,
  slot = 0,
): Promise<Buffer> {
  const pdf = await PDFDocument.load(document);
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const page = pdf.getPage(pdf.getPageCount() - 1);
  const boxWidth = (page.getWidth() - 2 * MARGIN) / 2;
  const x = MARGIN + slot * boxWidth + 10;
  if (signaturePng !== undefined) {
    const picture = await pdf.embedPng(signaturePng);
    const fitted = picture.scaleToFit(boxWidth - 20, 80);
    page.drawImage(picture, { x, y: 150, width: fitted.width, height: fitted.height });
  }
  page.drawText(printable(name).slice(0, 60), { x, y: 132, size: 11, font });
  page.drawText(`Signed ${when.toISOString().slice(0, 10)}`, { x, y: 118, size: 9, font });
  return Buffer.from(await pdf.save());
}

export const SIGN_FILE_NAME = 'Loan agreement.pdf';
export const COSIGN_FILE_NAME = 'Joint loan agreement.pdf';

/** Stores the agreement, marks it as one to sign and answers its e-sign message. */
export async function eSignRequest(
  exchange: Exchange,
  phone: string,
  provider: ProviderDefinition,
  signers: number,
): Promise<BotMessage> {
  const fileName = signers > 1 ? COSIGN_FILE_NAME : SIGN_FILE_NAME;
  const data = await sampleAgreement(provider.name, signers);
  return {
    messageType: 'DOCUMENT',
    text: exchange.storeDocumentToSign(phone, provider.id, fileName, data, {
      pelmbotId: provider.botId,
      signers,
    }),
    pelmbotId: provider.botId,
  };
}
