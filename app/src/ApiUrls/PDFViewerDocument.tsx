/*
 * Shows the controller's document: its load state picks the loading text, the retry button or the
 * list of pages. The list opens the bytes in the engine, lays out a box of the right size for
 * every page, and draws only the pages near the screen. The drawing scale is the fit to the width
 * times the controller's zoom, so buttons, pinch and double tap need only set that zoom for the
 * boxes to be resized and the pages redrawn. Scrolling works the other way and reports the page in
 * the middle to the controller, which feeds the indicator.
 */
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from "react";
import { services } from "../Core/Services";
import { t } from "../i18n/Language";
import type { PdfDocumentHandle } from "../Platform/Documents";
import { MaxZoom, MinZoom, type PDFViewerController } from "./PDFViewerController";

/** Space between pages and around them, in CSS pixels. */
const PageGap = 8;
/**
 * Longest time between two finger lifts that still counts as a double tap; they must also lie less
 * than 30 pixels apart.
 */
const DoubleTapMs = 300;

/** The document itself: pages drawn by pdf.js as they scroll into view, with pinch and double-tap zoom. */
const PDFViewerDocument = observer(function PDFViewerDocument({ controller }: { controller: PDFViewerController }) {
  // Mounting again with the same controller keeps the loaded bytes, as open returns at once when
  // they are ready.
  useEffect(() => {
    void controller.open();
  }, [controller]);
  const load = controller.load;
  if (load.kind === "loading") return <p className="pdf-viewer-status">{t("pdfViewer.loading")}</p>;
  if (load.kind === "failed") {
    return (
      <div className="pdf-viewer-status" role="alert">
        <p>{t("pdfViewer.loadFailed")}</p>
        <button type="button" className="primary-button" onClick={() => void controller.open()}>
          {t("pdfViewer.retry")}
        </button>
      </div>
    );
  }
  // The same array object must be passed on: openDocument compares it by identity to decide
  // whether the document already started can be used, and PdfPages opens the document anew when it
  // changes.
  return <PdfPages bytes={load.bytes} controller={controller} />;
});

export default PDFViewerDocument;

const PdfPages = observer(function PdfPages({
  bytes,
  controller,
}: {
  bytes: Uint8Array;
  controller: PDFViewerController;
}) {
  // Hides the global `document` in this component; null until the engine has opened the bytes.
  const [document, setDocument] = useState<PdfDocumentHandle | null>(null);
  const [failed, setFailed] = useState(false);
  const [width, setWidth] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  const pages = useRef<HTMLDivElement>(null);

  // This effect owns the engine's handle. A handle that arrives in time is closed by the cleanup,
  // a late one right on arrival, so it is closed once in either case.
  useEffect(() => {
    let cancelled = false;
    let opened: PdfDocumentHandle | undefined;
    controller.openDocument(bytes).then(
      (handle) => {
        // The cleanup has already run and found `opened` unset, so the handle must be closed here.
        if (cancelled) return handle.destroy();
        opened = handle;
        controller.setPageCount(handle.pageCount);
        setDocument(handle);
      },
      (error: unknown) => {
        services().platform.log.debug("pdf open failed:", error);
        if (!cancelled) setFailed(true);
      },
    );
    return () => {
      cancelled = true;
      opened?.destroy();
    };
  }, [bytes, controller]);

  // Depends on the document because the scroller is rendered only once there is one; run on mount
  // alone, it would find no element and never measure. As a layout effect it sets the width before
  // the browser paints.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [document]);

  const zoom = controller.zoom;
  const widest = document
    ? Math.max(...Array.from({ length: document.pageCount }, (_, i) => document.pageSize(i + 1).width))
    : 1;
  // One scale serves all pages, taken from the widest. With a width of 416 and a widest page of
  // 600, fit is (416 - 16) / 600, about 0.67, and a zoom of 2 gives a scale of about 1.33. An
  // unmeasured width gives 0, which holds back layout and drawing.
  const fit = width > 0 ? Math.max(0.1, (width - 2 * PageGap) / widest) : 0;
  const scale = fit * zoom;

  // Draw the pages near the screen, drop the ones far from it.
  const drawn = useRef(new Map<number, number>());
  // Pages the observer last reported as near the screen, kept across zooms so that they can be
  // redrawn without waiting for a new report.
  const visible = useRef(new Set<number>());
  const draw = useCallback(
    (page: number, element: HTMLElement) => {
      // The scale is noted before drawing starts, so a second call for the same page and scale is
      // skipped even while the first is still running.
      if (!document || scale <= 0 || drawn.current.get(page) === scale) return;
      drawn.current.set(page, scale);
      element.removeAttribute("data-rendered");
      // A drawing may finish after the page was zoomed or released. It marks the page as rendered
      // only if its scale is still the one noted.
      document.renderPage(page, element, scale).then(
        () => drawn.current.get(page) === scale && element.setAttribute("data-rendered", "true"),
        (error: unknown) => services().platform.log.debug("page drawing failed:", error),
      );
    },
    [document, scale],
  );

  // A new scale gives a new `draw`, so the effect runs again with a fresh observer. The root
  // margin adds one scroller height above and below: with a scroller 600 pixels high, pages up to
  // 600 pixels outside it are drawn ahead.
  useEffect(() => {
    const root = scroller.current;
    const container = pages.current;
    if (!document || !root || !container || scale <= 0) return;
    const elements = Array.from(container.querySelectorAll<HTMLElement>(".pdf-page-layer"));
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const element = entry.target as HTMLElement;
          const page = Number(element.dataset.page);
          if (entry.isIntersecting) {
            visible.current.add(page);
            draw(page, element);
          } else {
            visible.current.delete(page);
            // The observer's first report covers every page, also those far away. The delete
            // returns true only for a page that was drawn, so the others are not released.
            if (drawn.current.delete(page)) document.releasePage(element);
          }
        }
      },
      { root, rootMargin: "100% 0px" },
    );
    elements.forEach((element) => observer.observe(element));
    // After a zoom the pages on screen are drawn again at the new size.
    for (const element of elements)
      if (visible.current.has(Number(element.dataset.page))) draw(Number(element.dataset.page), element);
    return () => observer.disconnect();
  }, [document, scale, draw]);

  // The page indicator follows the page in the middle of the screen.
  const onScroll = () => {
    const root = scroller.current;
    if (!root || !document) return;
    // `top` runs to the end of the gap below each page. With pages 400 high on screen, page 1 ends
    // at 8 + 400 + 8 = 416 and page 2 at 824; scrolled by 200 in a scroller 600 high, the middle
    // is 500, so page 2 is current.
    const middle = root.scrollTop + root.clientHeight / 2;
    let top = PageGap;
    for (let page = 1; page <= document.pageCount; page++) {
      top += document.pageSize(page).height * scale + PageGap;
      if (middle < top) return controller.setCurrentPage(page);
    }
    // Reached when the pages end above the middle, as with one short page on a tall screen.
    controller.setCurrentPage(document.pageCount);
  };

  // Pinch and double-tap zoom.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Distance, zoom and midpoint are fixed when the second finger lands; only the ratio follows the
  // fingers.
  const pinch = useRef<{ distance: number; zoom: number; ratio: number; midX: number; midY: number } | null>(null);
  const lastTap = useRef<{ time: number; x: number; y: number } | null>(null);

  // Zooms while keeping the point under the finger about where it was. From zoom 1 to 2, scrolled
  // by 100 with the finger 300 below the top edge, the point at 400 moves to 800, so the new
  // scroll offset is 800 - 300 = 500.
  const zoomAround = (next: number, clientX: number, clientY: number) => {
    const root = scroller.current;
    const clamped = Math.min(MaxZoom, Math.max(MinZoom, next));
    if (!root || clamped === zoom) return;
    const box = root.getBoundingClientRect();
    const x = root.scrollLeft + clientX - box.left;
    const y = root.scrollTop + clientY - box.top;
    const ratio = clamped / zoom;
    controller.setZoom(clamped);
    // Waits a frame so the pages have their new size; before that the browser would limit the
    // offset to the old content's height.
    requestAnimationFrame(() => {
      root.scrollLeft = x * ratio - (clientX - box.left);
      root.scrollTop = y * ratio - (clientY - box.top);
    });
  };

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    // Fewer than two fingers give 0, and a gesture that starts at 0 is ignored by the move
    // handler, which would otherwise divide by it.
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== "touch") return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // Exactly two, so a third finger does not restart the gesture.
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      pinch.current = {
        distance: distance(),
        zoom,
        ratio: 1,
        midX: ((a?.x ?? 0) + (b?.x ?? 0)) / 2,
        midY: ((a?.y ?? 0) + (b?.y ?? 0)) / 2,
      };
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const gesture = pinch.current;
    const container = pages.current;
    const root = scroller.current;
    if (!gesture || !container || !root || gesture.distance === 0) return;
    // Limits the ratio so the final zoom stays in range: from zoom 2 it may run from 0.5 to 2.5,
    // so fingers spread to three times their distance still end at 5.
    gesture.ratio = Math.min(MaxZoom / gesture.zoom, Math.max(MinZoom / gesture.zoom, distance() / gesture.distance));
    // While the fingers move the drawn pages are only stretched; they are drawn again when they lift.
    const box = root.getBoundingClientRect();
    container.style.transformOrigin = `${root.scrollLeft + gesture.midX - box.left}px ${root.scrollTop + gesture.midY - box.top}px`;
    container.style.transform = `scale(${gesture.ratio})`;
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    // A pointer that was not recorded on the way down, such as a mouse, ends here.
    if (!pointers.current.delete(event.pointerId)) return;
    const gesture = pinch.current;
    if (gesture) {
      if (pointers.current.size < 2) {
        pinch.current = null;
        // The stretching must go before the real zoom is set, or the pages would be enlarged
        // twice.
        if (pages.current) pages.current.style.transform = "";
        zoomAround(gesture.zoom * gesture.ratio, gesture.midX, gesture.midY);
        // Keeps a tap from before the pinch from pairing with the lift of the remaining finger.
        lastTap.current = null;
      }
      return;
    }
    const now = event.timeStamp;
    const tap = lastTap.current;
    if (tap && now - tap.time < DoubleTapMs && Math.hypot(tap.x - event.clientX, tap.y - event.clientY) < 30) {
      lastTap.current = null;
      // Toggles between fitted and double size; the margin lets a zoom a rounding error above 1
      // count as fitted.
      zoomAround(zoom > 1.01 ? 1 : 2, event.clientX, event.clientY);
    } else {
      lastTap.current = { time: now, x: event.clientX, y: event.clientY };
    }
  };

  // These early returns must stay below the hooks, which have to run in the same order on each
  // render.
  if (failed)
    return (
      <p className="pdf-viewer-status" role="alert">
        {t("pdfViewer.loadFailed")}
      </p>
    );
  if (!document) return <p className="pdf-viewer-status">{t("pdfViewer.loading")}</p>;

  return (
    <div className="pdf-viewer-document">
      <div
        ref={scroller}
        className="pdf-viewer-scroller"
        role="group"
        aria-label={t("pdfViewer.pages")}
        // The pages scroll with the keyboard too.
        tabIndex={0}
        onScroll={onScroll}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onDoubleClick={(event) => zoomAround(zoom > 1.01 ? 1 : 2, event.clientX, event.clientY)}
      >
        <div ref={pages} className="pdf-viewer-pages" style={{ padding: PageGap, gap: PageGap }}>
          {scale > 0 &&
            Array.from({ length: document.pageCount }, (_, index) => {
              // Undrawn pages get their full size as well, so the scroll height is right from the
              // start and agrees with the sums in onScroll. The engine counts pages from 1.
              const size = document.pageSize(index + 1);
              return (
                <section
                  key={index}
                  className="pdf-page"
                  aria-label={t("pdfViewer.pageLabel", { page: index + 1 })}
                  style={{ width: size.width * scale, height: size.height * scale }}
                >
                  <div className="pdf-page-layer" data-page={index + 1} />
                </section>
              );
            })}
        </div>
      </div>
      <div className="pdf-viewer-tools">
        <p
          className="pdf-viewer-indicator"
          aria-live="polite"
          // Where there is no room for the words, these numbers show in their place (the words are still read).
          data-short={`${controller.currentPage}/${document.pageCount}`}
        >
          <span className="pdf-viewer-indicator-words">
            {t("pdfViewer.page", { page: controller.currentPage, pages: document.pageCount })}
          </span>
        </p>
        <button
          type="button"
          className="pdf-viewer-zoom"
          aria-label={t("pdfViewer.zoomOut")}
          disabled={zoom <= MinZoom}
          onClick={() => controller.setZoom(zoom / 1.25)}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path fill="currentColor" d="M19 13H5v-2h14z" />
          </svg>
        </button>
        <button
          type="button"
          className="pdf-viewer-zoom"
          aria-label={t("pdfViewer.zoomIn")}
          disabled={zoom >= MaxZoom}
          onClick={() => controller.setZoom(zoom * 1.25)}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path fill="currentColor" d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z" />
          </svg>
        </button>
      </div>
    </div>
  );
});
