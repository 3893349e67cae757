// The device PDF at scale, in the browser: a project of many defects with large photos in the
// browser's own database and file store, laid out by the report builder, against a floor that
// writes the same photo copies and texts into a PDF without any layout. Each run reports its
// time and the peak JavaScript heap seen while it ran; the preview of the report, scrolled from
// its first page to its last at a phone's size, also the peak memory of its page pictures.
import PDFDocument from 'pdfkit';

import { ReportType } from '../../src/enums/report_type';
import { ReportOptions } from '../../src/models/report_options';
import { PdfPageList } from '../../src/screens/project_reports/ui/pdf_page_list';
import { chooseAdapters, chooseDatabase } from '../../src/composition_root';
import { AppDate } from '../../src/utils/helpers/app_date';
import { copyScale, imageDimensions } from '../../src/utils/pdf_report/image_dimensions';
import { PdfReportService } from '../../src/utils/pdf_report/pdf_report_service';
import { ReportPhotos } from '../../src/utils/pdf_report/report_photos';
import { reportList } from '../../src/utils/pdf_report/testing/report_run';
import { fileSystem } from '../../src/utils/services/file_system_service';
import { sqlService } from '../../src/utils/services/sql_service';
import { sqlPdfReports } from '../../src/utils/sql/report_sql';
import { Seeder } from '../../src/utils/sql/testing/seeder';

chooseDatabase();
await chooseAdapters();

interface RunFigures {
  ms: number;
  peakHeapMb: number;
  bytes: number;
  /** The preview's: the most memory its page pictures held at once (4 bytes a pixel). */
  peakCanvasMb?: number;
}

/** A noisy photo, so its JPEG is as large as a phone's. */
async function largePhoto(width: number, height: number, seed: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const pixels = context.createImageData(width, height);
  let state = seed * 2654435761;
  for (let i = 0; i < pixels.data.length; i += 4) {
    state = (state * 1103515245 + 12345) >>> 0;
    pixels.data[i] = (i / 4) % width / width * 255;
    pixels.data[i + 1] = state & 0xff;
    pixels.data[i + 2] = (state >> 8) & 0xff;
    pixels.data[i + 3] = 255;
  }
  context.putImageData(pixels, 0, 0);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.72 })).arrayBuffer());
}

async function measured(run: () => Promise<number>): Promise<RunFigures> {
  const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
  let peak = memory?.usedJSHeapSize ?? 0;
  const sampler = setInterval(() => (peak = Math.max(peak, memory?.usedJSHeapSize ?? 0)), 20);
  const start = performance.now();
  try {
    const bytes = await run();
    return { ms: performance.now() - start, peakHeapMb: Math.max(peak, memory?.usedJSHeapSize ?? 0) / 2 ** 20, bytes };
  } finally {
    clearInterval(sampler);
  }
}

let projectId = 0;
let lastReport: Uint8Array | undefined;
let listIds: number[] = [];
const run = (lists: ReturnType<typeof reportList>[]) => ({
  reportType: ReportType.pdf,
  title: 'DEFECT REPORT',
  notes: '<p>Benchmark notes</p>',
  chosenLists: [],
  allLists: lists,
  chosenContractors: [],
  statusTypes: [0, 1, 2],
  priorityTypes: [0, 1, 2, 3],
  quality: 70,
  date: AppDate.now(),
  filename: 'Bench',
  reportOptions: new ReportOptions(),
});

const benchHarness = {
  /** One project of `defects` defects over three lists, each with `photosEach` photos of its own file. */
  async seed(defects: number, photosEach: number, distinctPhotos: number): Promise<{ photoMb: number }> {
    const seed = new Seeder(await sqlService.initDB());
    projectId = await seed.project({ Name: 'Bench', Reference: 'BN' });
    listIds = [await seed.list(projectId, { Unit: 'A' }), await seed.list(projectId, { Unit: 'B' }), await seed.list(projectId, { Unit: 'C' })];
    const sources = [];
    for (let i = 0; i < distinctPhotos; i++) sources.push(await largePhoto(i % 2 ? 2250 : 3000, i % 2 ? 3000 : 2250, i + 1));
    let photoBytes = 0;
    for (let n = 0; n < defects; n++) {
      const defect = await seed.defect(listIds[n % 3], { Area: `Area ${n % 7}`, Issue: `Issue ${n}`, DefectNumber: n + 1, Comments: 'Details '.repeat(8) });
      for (let p = 0; p < photosEach; p++) {
        const bytes = sources[(n * photosEach + p) % sources.length];
        const file = await fileSystem.writeFile('Photos', `bench-${n}-${p}.jpeg`, bytes);
        photoBytes += bytes.length;
        await seed.photo(defect, { Filename: `Photos/${file!.name}` });
      }
    }
    return { photoMb: photoBytes / defects / photosEach / 2 ** 20 };
  },

  /** The device PDF of the project, from fresh report copies. */
  async report(): Promise<RunFigures> {
    await fileSystem.clearTempDir();
    return measured(async () => {
      const lists = listIds.map((id, index) => reportList(undefined, id, 'ABC'[index]));
      const result = await new PdfReportService(run(lists)).create(projectId);
      if (!result || 'error' in result) throw new Error(`no report: ${result?.error}`);
      lastReport = result.bytes;
      return result.bytes.length;
    });
  },

  /** The preview of the last report at a phone's size, scrolled a screen at a time to its end. */
  async preview(): Promise<RunFigures> {
    if (!lastReport) throw new Error('no report to preview');
    const bytes = lastReport;
    const scroller = Object.assign(document.createElement('div'), { style: 'position:fixed;inset:0;width:390px;height:844px;overflow:auto' });
    const pages = document.createElement('div');
    scroller.append(pages);
    document.body.append(scroller);
    const canvasBytes = () => [...pages.querySelectorAll('canvas')].reduce((sum, canvas) => sum + canvas.width * canvas.height * 4, 0);
    let peakCanvas = 0;
    const figures = await measured(async () => {
      const list = await PdfPageList.open(bytes, pages, scroller);
      try {
        for (let top = 0; ; top += scroller.clientHeight) {
          scroller.scrollTop = top;
          await shown(pages, scroller);
          peakCanvas = Math.max(peakCanvas, canvasBytes());
          if (top + scroller.clientHeight >= scroller.scrollHeight) break;
        }
        return pages.childElementCount;
      } finally {
        list.dispose();
        scroller.remove();
      }
    });
    return { ...figures, peakCanvasMb: peakCanvas / 2 ** 20 };
  },

  /** The floor: the same photo copies and texts, one defect after another, no layout. */
  async floor(): Promise<RunFigures> {
    await fileSystem.clearTempDir();
    return measured(async () => {
      const doc = new PDFDocument({ autoFirstPage: true, compress: true });
      const chunks: Uint8Array[] = [];
      doc.on('data', (chunk: Uint8Array) => chunks.push(chunk));
      const done = new Promise((resolve) => doc.on('end', resolve));
      const photos = new ReportPhotos();
      const k = copyScale(70);
      const filter = { statuses: [0, 1, 2], priorities: [0, 1, 2, 3], contractors: [] };
      const defects = (await Promise.all(listIds.map((listId) => sqlPdfReports.siteDefects(listId, 'BN', filter)))).flatMap((list) => list ?? []);
      // The same copies as the report, made the same way (started ahead, a few at once), written in order.
      const placed = new Map<string, ReturnType<typeof imageDimensions>>();
      await photos.measure(defects.flatMap((defect) => defect.photos));
      for (const photo of defects.flatMap((defect) => defect.photos)) {
        const size = await photos.size(photo);
        const drawn = imageDimensions(size.width, size.height, 515 / 3);
        placed.set(photo, drawn);
        photos.plan(photo, 70, Math.round(drawn.copyHeight * k), Math.round(drawn.copyWidth * k));
      }
      for (const defect of defects) {
        doc.addPage().text(`${defect.defectNumber} ${defect.area} ${defect.element} ${defect.issue} ${defect.comments}`, 40, 40, { lineBreak: false });
        for (const [index, photo] of defect.photos.entries()) {
          const drawn = placed.get(photo)!;
          const copy = await photos.copy(photo, 70, Math.round(drawn.copyHeight * k), Math.round(drawn.copyWidth * k));
          if (copy) doc.image(copy as unknown as Buffer, 40 + index * 175, 80, { width: drawn.width, height: drawn.height });
        }
      }
      doc.end();
      await done;
      return chunks.reduce((sum, chunk) => sum + chunk.length, 0);
    });
  },
};

/** Resolves once every page in the scroller's view is drawn. */
async function shown(pages: HTMLElement, scroller: HTMLElement): Promise<void> {
  const view = scroller.getBoundingClientRect();
  for (;;) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const visible = [...pages.querySelectorAll('canvas')].filter((canvas) => {
      const box = canvas.getBoundingClientRect();
      return box.bottom > view.top && box.top < view.bottom;
    });
    if (visible.every((canvas) => canvas.getAttribute('aria-busy') === 'false')) return;
  }
}

export type BenchHarness = typeof benchHarness;
(window as unknown as { benchHarness: BenchHarness }).benchHarness = benchHarness;
