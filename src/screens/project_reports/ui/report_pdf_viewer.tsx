// The preview of a device report: its pages drawn by pdf.js as they come into view, under an app
// bar with print, share and a choice of page format (the stored document is shown unchanged
// whichever is chosen).
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonLabel, IonTitle, IonToolbar } from '@ionic/react';
import { close as closeIcon, print, shareOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';

import { IonSegment, IonSegmentButton } from '../../../utils/ui/on_demand_ionic/ion_segment';
import { PdfPageList } from './pdf_page_list';

/**
 * Begins at loading and moves on to shown or failed; both of those are final for an opened
 * preview. Only loading and failed put a note above the pages.
 */
type PreviewState = 'loading' | 'shown' | 'failed';

/**
 * Browsers print a window, not raw bytes, so the PDF is loaded into a hidden iframe through an
 * object URL and that frame's window is asked to print.
 */
function printDocument(bytes: Uint8Array): void {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }));
  const frame = document.createElement('iframe');
  frame.style.display = 'none';
  frame.src = url;
  // Set before the frame is appended, because loading starts only once the frame is in the
  // document.
  frame.onload = () => frame.contentWindow?.print();
  document.body.append(frame);
  // Printing still needs the frame after this function has returned, so the frame and its URL are
  // kept for 60,000 ms, one minute, and then released together.
  setTimeout(() => {
    frame.remove();
    URL.revokeObjectURL(url);
  }, 60_000);
}

export function ReportPdfViewer({ load, share, close }: { load: () => Promise<Uint8Array>; share: (bytes: Uint8Array) => unknown; close: () => void }) {
  const pages = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLIonContentElement>(null);
  // Null until the document has been read, which keeps Print and Share disabled. It is set before
  // the pages are drawn, so both work even when drawing fails.
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  const [state, setState] = useState<PreviewState>('loading');
  const [format, setFormat] = useState('A4');

  useEffect(() => {
    // Set by the cleanup and checked after the awaits, so that a preview closed early no longer
    // changes state.
    let cancelled = false;
    let list: PdfPageList | undefined;
    const target = pages.current;
    void (async () => {
      try {
        // Inside this block the name hides the browser's global document.
        const document = await load();
        if (cancelled || !target) return;
        setBytes(document);
        list = await PdfPageList.open(document, target, (await content.current?.getScrollElement()) ?? null);
        // A cleanup that ran while the list was still opening found nothing to dispose, so the
        // list has to be disposed here.
        if (cancelled) list.dispose();
        else setState('shown');
      } catch {
        if (!cancelled) setState('failed');
      }
    })();
    return () => {
      cancelled = true;
      list?.dispose();
      target?.replaceChildren();
    };
    // The document is read once, when the preview opens.
  }, []);

  return (
    <div className="report-viewer">
      <IonHeader className="report-viewer__bar">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={close} aria-label="Close">
              <IonIcon icon={closeIcon} slot="icon-only" />
            </IonButton>
          </IonButtons>
          <IonTitle>Preview</IonTitle>
          <IonButtons slot="end">
            <IonButton disabled={!bytes} onClick={() => bytes && printDocument(bytes)} aria-label="Print">
              <IonIcon icon={print} slot="icon-only" />
            </IonButton>
            <IonButton disabled={!bytes} onClick={() => bytes && share(bytes)} aria-label="Share">
              <IonIcon icon={shareOutline} slot="icon-only" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <IonToolbar>
          <IonSegment value={format} onIonChange={(event) => setFormat(String(event.detail.value))} aria-label="Page format">
            {['A4', 'Letter'].map((name) => (
              <IonSegmentButton key={name} value={name}>
                <IonLabel><span>{name}</span></IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} className="report-viewer__content">
        {state === 'loading' && <p className="report-viewer__note" role="status">Loading…</p>}
        {state === 'failed' && <p className="report-viewer__note" role="alert">The report could not be opened.</p>}
        <div ref={pages} className="report-viewer__pages" />
      </IonContent>
    </div>
  );
}

export default ReportPdfViewer;
