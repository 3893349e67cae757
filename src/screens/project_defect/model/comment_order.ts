// The order of a defect's comments, and one copy of a comment kept in both places.
import type { Comment } from '../../../models/comment';
import { hasId } from '../../../utils/helpers/readers';

export function oldestFirst(comments: readonly Comment[]): Comment[] {
  return [...comments].sort((a, b) => a.created.ms - b.created.ms);
}

export function newestFirst(comments: readonly Comment[]): Comment[] {
  return [...comments].sort((a, b) => b.created.ms - a.created.ms);
}

/** The device comments that the cloud's list does not hold already (a synchronised one does). */
export function withoutDeviceCopies(device: readonly Comment[], cloud: readonly Comment[]): Comment[] {
  const cloudIds = new Set(cloud.map((comment) => comment.cloudId).filter(hasId));
  return device.filter((comment) => !hasId(comment.cloudId) || !cloudIds.has(comment.cloudId));
}
