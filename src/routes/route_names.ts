/** The named routes. The root "/" is the home view of the root view, not a table entry. */
export const VantrelRoute = {
  root: '/',
  home: '/home',
  project: '/project',
  projectList: '/project/list',
  projectReports: '/project/reports',
  defect: '/project/list/defect',
  options: '/options',
  optionsAppInfo: '/options/app-info',
  optionsAccount: '/options/account',
  optionsTenant: '/options/tenant',
  optionsTeam: '/options/team',
  optionsContractors: '/options/contractors',
  optionsReport: '/options/report',
  optionsProjectCloud: '/options/project-cloud',
  optionsImages: '/options/images',
} as const;

export type VantrelRouteName = (typeof VantrelRoute)[keyof typeof VantrelRoute];
