// The layer rules of src/, checked by `npm test` (the "layers" step; run it alone with
// `node scripts/check_layers.mjs`). Data runs one way: view -> controller -> service ->
// repository / endpoint group / file store -> platform port; nothing below a view reaches up.
const belowViews = '^src/(utils/(sql|services|api)|.*/(controllers?|services?))/';
const belowControllers = '^src/(utils/(sql|services|api)|.*/services?)/';
const repositoriesAndEndpoints = '^src/utils/(sql|api)/';
const helpers = '^src/(utils/(helpers|fuzzy_search|pdf_report)|models|enums)/';
const notTests = '\\.(test|bench)\\.ts$|/testing/';

module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      severity: 'error',
      comment:
        'Import cycle. Break it by making the arrow run one way: a controller opens its sheets through ' +
        'a seam it is given (an interface beside the controller, implemented in ui/ and passed in by ' +
        "the view), or the view opens the sheet and calls the controller's intent.",
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'no-view-below-views',
      severity: 'error',
      comment:
        'A repository, endpoint group, service or controller imports a view (a .tsx file or anything ' +
        'under screens/*/ui). Return a result or an intent and let the view act on it; to open a ' +
        'sheet, take an opener through a seam given to the controller.',
      from: { path: belowViews, pathNot: notTests },
      to: { path: ['\\.tsx$', '^src/screens/[^/]+/ui/'] },
    },
    {
      name: 'no-ui-reached-from-services',
      severity: 'error',
      comment:
        'A service or repository reaches the UI (alerts, toasts, sheets, overlays under utils/ui), ' +
        'itself or through what it imports (the exception handler opens the "Error" alert). Report ' +
        'through utils/mixins/error_reports (reportFailure gives the text) and return the failure; ' +
        'the controller shows it (showFailure in utils/ui/cloud_refusal_alert).',
      from: { path: belowControllers, pathNot: notTests },
      to: { path: '^src/utils/ui/', reachable: true },
    },
    {
      name: 'no-ui-reached-from-helpers',
      severity: 'error',
      comment:
        'A helper, model or enum reaches the UI (alerts, toasts, sheets, overlays under utils/ui) or the ' +
        'exception handler, itself or through what it imports. Report through utils/mixins/error_reports ' +
        'or return the failure, and let the controller that called it show it.',
      from: { path: helpers, pathNot: notTests },
      to: { path: ['^src/utils/ui/', '^src/utils/mixins/exception_handler'], reachable: true },
    },
    {
      name: 'no-screen-reached-from-repositories',
      severity: 'error',
      comment:
        "A repository or endpoint group reaches a screen's modules through what it imports. Keep " +
        'what both need below the repositories (models, helpers, utils/mixins/error_reports).',
      from: { path: repositoriesAndEndpoints, pathNot: notTests },
      to: { path: '^src/screens/', reachable: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['\\.d\\.ts$'] },
    // This TypeScript version has no JavaScript interface: swc's presence lets the cruiser take .ts
    // and .tsx files, and Babel turns them into JavaScript for it. Type-only imports are left out,
    // as they vanish from the built code.
    babelConfig: { fileName: 'scripts/layers.babel.json' },
  },
};
