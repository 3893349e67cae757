// Runs a thumbnail's plan: what it shows now, and the loads that move it on.
import { useEffect, useState } from 'react';

import { handleException } from '../mixins/exception_handler';
import { AppFile, fileSystem } from '../services/file_system_service';
import type { CloudLoad, DefectImagePlan } from './defect_image_plan';
import { decodedImageUrl, loadedLately, loadImageUrl } from './image_load';

/**
 * What the thumbnail draws now. A view starts from the plan alone, and a finished load replaces it
 * with an image or a fallback.
 */
export type DefectImageView =
  | { kind: 'placeholder' }
  | { kind: 'broken' }
  | { kind: 'loading' }
  | { kind: 'image'; url: string };

const placeholder: DefectImageView = { kind: 'placeholder' };
const broken: DefectImageView = { kind: 'broken' };
const loading: DefectImageView = { kind: 'loading' };

/** The first device file that decodes; every file failing is reported once. */
async function showDevice(paths: readonly string[], show: (view: DefectImageView) => void, urls: string[]): Promise<void> {
  let lastError: unknown;
  for (const path of paths) {
    try {
      const url = await decodedImageUrl(await fileSystem.readBytes(new AppFile(path)));
      urls.push(url);
      show({ kind: 'image', url });
      return;
    } catch (error) {
      lastError = error;
    }
  }
  void handleException(lastError);
  show(placeholder);
}

/**
 * Tries the loads in turn, the second only after the first has failed. Unlike device files, a
 * total failure ends in the broken sign and is not reported.
 */
async function showCloud(first: CloudLoad, second: CloudLoad | undefined, show: (view: DefectImageView) => void): Promise<void> {
  for (const load of second ? [first, second] : [first]) {
    try {
      await loadImageUrl(load.url, load.retries);
      show({ kind: 'image', url: load.url });
      return;
    } catch {
      // The next load, or the broken sign.
    }
  }
  show(broken);
}

function initialView(plan: DefectImagePlan): DefectImageView {
  // These two plan kinds need no load and already have the shape of a view.
  if (plan.kind === 'placeholder' || plan.kind === 'broken') return plan;
  if (plan.kind === 'cloud' && loadedLately(plan.first.url)) return { kind: 'image', url: plan.first.url };
  return loading;
}

export function useDefectImage(plan: DefectImagePlan): DefectImageView {
  // Compares plans by content, so a caller may pass a new but equal object at each render without
  // restarting the loads.
  const planKey = JSON.stringify(plan);
  const [view, setView] = useState(() => initialView(plan));
  useEffect(() => {
    const current: DefectImagePlan = JSON.parse(planKey);
    let shown = true;
    // Does nothing after cleanup, so a slow load of an earlier plan cannot replace the view of the
    // current one.
    const show = (next: DefectImageView) => shown && setView(next);
    const urls: string[] = [];
    // The state initialiser runs only at mount; a changed plan needs its starting view set here.
    setView(initialView(current));
    if (current.kind === 'device') void showDevice(current.paths, show, urls);
    // A lately loaded first image is already on show through initialView, so it is not loaded
    // again.
    if (current.kind === 'cloud' && !loadedLately(current.first.url)) void showCloud(current.first, current.second, show);
    return () => {
      shown = false;
      // Only device files add to this list; cloud images show their plain URL and need no
      // revoking.
      urls.forEach((url) => URL.revokeObjectURL(url));
    };
  }, [planKey]);
  return view;
}
