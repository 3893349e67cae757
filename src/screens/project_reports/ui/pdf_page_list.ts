// The pages of a PDF in a scrolling view, drawn by pdf.js as they come near the view and freed
// once they are far from it, so a long report previews in the memory of a few pages.
import { getDocument, GlobalWorkerOptions, type PDFDocumentLoadingTask, type RenderTask } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

/** Pages within this distance of the view are drawn (a screen above and below it). */
const drawMargin = '100% 0px';
/** Sharper than this adds memory, not legibility, on a phone. */
const highestPixelRatio = 2;

interface DrawnPage {
  readonly task: RenderTask;
}

export class PdfPageList {
  private readonly canvases: HTMLCanvasElement[] = [];
  private readonly drawn = new Map<number, DrawnPage>();
  /** The pages near the view now. */
  private readonly near = new Set<number>();
  private observer: IntersectionObserver | undefined;
  private disposed = false;

  private constructor(
    private readonly task: PDFDocumentLoadingTask,
    private readonly into: HTMLElement,
    private readonly scroller: HTMLElement | null,
  ) {}

  /**
   * Lays out a place for every page of the document in `into` and draws those near the view of
   * `scroller`, the element that scrolls them (the window when none).
   */
  static async open(bytes: Uint8Array, into: HTMLElement, scroller: HTMLElement | null = null): Promise<PdfPageList> {
    const list = new PdfPageList(getDocument({ data: bytes.slice() }), into, scroller);
    await list.start();
    return list;
  }

  /** The number of pages drawn now. */
  get drawnCount(): number {
    return this.drawn.size;
  }

  dispose(): void {
    this.disposed = true;
    this.observer?.disconnect();
    for (const number of [...this.drawn.keys()]) this.free(number);
    this.into.replaceChildren();
    void this.task.destroy();
  }

  private async start(): Promise<void> {
    const pdf = await this.task.promise;
    const first = (await pdf.getPage(1)).getViewport({ scale: 1 });
    this.observer = new IntersectionObserver((entries) => this.seen(entries), { root: this.scroller, rootMargin: drawMargin });
    for (let number = 1; number <= pdf.numPages; number++) {
      const canvas = document.createElement('canvas');
      canvas.className = 'report-viewer__page';
      canvas.width = 0;
      canvas.height = 0;
      // The report's pages share one size; the place keeps it until the page is drawn.
      canvas.style.aspectRatio = `${first.width} / ${first.height}`;
      canvas.setAttribute('aria-label', `Page ${number}`);
      canvas.setAttribute('role', 'img');
      canvas.setAttribute('aria-busy', 'true');
      canvas.dataset.page = String(number);
      this.canvases.push(canvas);
      this.into.append(canvas);
      this.observer.observe(canvas);
    }
  }

  private seen(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      const number = Number((entry.target as HTMLElement).dataset.page);
      if (entry.isIntersecting) {
        this.near.add(number);
        void this.draw(number);
      } else {
        this.near.delete(number);
        this.free(number);
      }
    }
  }

  private async draw(number: number): Promise<void> {
    if (this.disposed || this.drawn.has(number)) return;
    const canvas = this.canvases[number - 1];
    const page = await (await this.task.promise).getPage(number);
    if (this.disposed || this.drawn.has(number) || !this.near.has(number)) return;
    const width = canvas.clientWidth || this.into.clientWidth || 360;
    const ratio = Math.min(window.devicePixelRatio || 1, highestPixelRatio);
    const viewport = page.getViewport({ scale: (width / page.getViewport({ scale: 1 }).width) * ratio });
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    const task = page.render({ canvas, viewport });
    this.drawn.set(number, { task });
    try {
      await task.promise;
      canvas.setAttribute('aria-busy', 'false');
    } catch {
      // Cancelled: the page left the view before it was drawn.
    }
  }

  /** Drops a page's picture: its canvas keeps its place but no pixels. */
  private free(number: number): void {
    const drawn = this.drawn.get(number);
    if (!drawn) return;
    drawn.task.cancel();
    this.drawn.delete(number);
    const canvas = this.canvases[number - 1];
    canvas.width = 0;
    canvas.height = 0;
    canvas.setAttribute('aria-busy', 'true');
    void this.task.promise.then((pdf) => pdf.getPage(number)).then((page) => page.cleanup());
  }
}
