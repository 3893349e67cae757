// The sideways-scrolling chip row under a list screen's app bar, ending with "Clear Filters".
import { Children, type ReactNode } from 'react';

import './ui_roles.css';
import './toolbar_chips.css';
import './sliver_app_bar_and_search_toolbar.css';

export interface SliverAppBarAndSearchToolbarProps {
  chips: readonly ReactNode[];
  onClear?: () => void;
}

export function SliverAppBarAndSearchToolbar({ chips, onClear }: SliverAppBarAndSearchToolbarProps) {
  return (
    <div className="app-bar-toolbar">
      {Children.toArray(chips)}
      <button
        type="button"
        className="toolbar-chip toolbar-chip--flat"
        title="Clear"
        disabled={!onClear}
        onClick={onClear}
      >
        Clear Filters
      </button>
    </div>
  );
}
