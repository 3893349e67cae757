// The placeholder of a list while its page loads: shimmering rows of an avatar and two lines.
// Plain elements drawn as Ionic's skeleton text: it shows during a screen's first draw, where
// two dozen web components would cost the wait it stands for.
import './skeleton_list.css';

export function SkeletonList({ rows = 8 }: { rows?: number }) {
  return (
    <div className="skeleton-list" role="progressbar" aria-label="Loading">
      {Array.from({ length: rows }, (_, row) => (
        <div key={row} className="skeleton-list__row">
          <span className="skeleton-list__shimmer skeleton-list__avatar" />
          <div className="skeleton-list__lines">
            <span className="skeleton-list__shimmer skeleton-list__title" />
            <span className="skeleton-list__shimmer skeleton-list__subtitle" />
          </div>
        </div>
      ))}
    </div>
  );
}
