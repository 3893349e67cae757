// The views of the home screen's sheets, one module so that they load together.
export { HomeFilterModalSortBy } from './home_filter_modal_sort_by';
export { HomeFilterModalType } from './home_filter_modal_type';
export { HomeInviteModal } from './home_invite_modal';
