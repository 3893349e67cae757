import { useEffect, useMemo, useRef } from 'react';
import { useLocation, useNavigationType } from 'react-router-dom';

import { breadcrumbPushNav } from '../utils/mixins/exception_handler';
import { analyticsService } from '../utils/services/analytics_service';

/**
 * Tells the crash reports (a navigation breadcrumb) and analytics (a screen view) of every page
 * the navigator opens: the first one and each push or replacement, not a return to a page.
 */
export function NavigationObservers() {
  const location = useLocation();
  const navigationType = useNavigationType();
  const analyticsObserver = useMemo(() => analyticsService.getAnalyticsObserver(), []);
  const first = useRef(true);
  useEffect(() => {
    const opened = first.current || navigationType !== 'POP';
    first.current = false;
    if (!opened) return;
    void breadcrumbPushNav(location.pathname);
    analyticsObserver.didPush(location.pathname);
  }, [location.key, location.pathname, navigationType, analyticsObserver]);
  return null;
}
