// The PDF's own thread: the layout of thousands of rows and the file's compression run here, so
// that the screen's thread never stalls while a PDF is made.
import { answerPdfRequest } from './pdf-document';
import type { PdfRequest } from './pdf-protocol';

addEventListener('message', (event: MessageEvent<PdfRequest>) => {
  void answerPdfRequest(event.data).then((reply) => {
    postMessage(reply, { transfer: reply.ok ? [reply.pdf] : [] });
  });
});
