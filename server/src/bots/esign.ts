// What the `sign`, `cosign` and `longsign` commands send: an agreement
// (./agreement.ts) stored for the user and marked as a document to sign; and
// the stamping of a signature and a name onto its last page once the app signs.
import { PDFDocument, StandardFonts } from 'pdf-lib';

import {
  MARGIN,
  printable,
  sampleAgreement,
  SHORT_AGREEMENT,
  type AgreementLayout,
} from './agreement';
import type { ProviderDefinition } from './catalogue';
import type { BotMessage } from './content';
import type { Exchange } from '../plugins/exchange';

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
  layout: AgreementLayout = SHORT_AGREEMENT,
): Promise<BotMessage> {
  const fileName = signers > 1 ? COSIGN_FILE_NAME : SIGN_FILE_NAME;
  const data = await sampleAgreement(provider.name, signers, layout);
  return {
    messageType: 'DOCUMENT',
    text: exchange.storeDocumentToSign(phone, provider.id, fileName, data, {
      pelmbotId: provider.botId,
      signers,
    }),
    pelmbotId: provider.botId,
  };
}
