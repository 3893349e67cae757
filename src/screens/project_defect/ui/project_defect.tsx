import type { DefectListItem } from '../../../models/defect_list_item';
import type { DefectPresetField } from '../../../routes/route_args';
import type { ChangeNotifier } from '../../../utils/helpers/change_notifier';
import { PlaceholderPage } from '../../shared/placeholder_page/placeholder_page';

export interface ProjectDefectProps {
  listController: ChangeNotifier;
  defectItem?: DefectListItem;
  presetField?: DefectPresetField;
  presetValue?: string;
}

/** Placeholder until the defect screen is built. */
export function ProjectDefect({ defectItem, presetField, presetValue }: ProjectDefectProps) {
  const detail = defectItem ? defectItem.defectNumberString : [presetField, presetValue].filter(Boolean).join(': ');
  return <PlaceholderPage title="Defect" detail={detail} />;
}
