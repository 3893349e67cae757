/** The project walkthrough, out of the first download: it loads when first opened, or before when prefetched. */
export const loadWalkthrough = () => import('../../shared/project_create/ui/project_create_walkthrough');
