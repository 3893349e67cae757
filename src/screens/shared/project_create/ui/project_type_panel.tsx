// One selectable project type on the walkthrough's first page.
import { ProjectType } from '../../../../enums/project_type';
import { ProjectTypeIcon } from '../../../../utils/ui/project_type_icon';

/**
 * The array's order is the order on the page, and the page uses the type as React key, so a type
 * may appear once at most. The details form has its own titles: a duplex is "Townhouse or Duplex"
 * here and "Multi Site Project" there.
 */
export const projectTypePanels: readonly { type: ProjectType; title: string; reportLine: string; description: string }[] = [
  { type: ProjectType.house, title: 'House', reportLine: 'Reports are sorted by list descriptions.', description: 'Suitable for a house with a unique street address.' },
  { type: ProjectType.duplex, title: 'Townhouse or Duplex', reportLine: 'Reports are sorted by list address.', description: 'Suitable for multi-address projects.' },
  { type: ProjectType.units, title: 'Apartment or Units', reportLine: 'Reports are sorted by unit description.', description: 'Suitable for apartments located at a single address.' },
  { type: ProjectType.office, title: 'Office', reportLine: 'Reports are sorted by floor, description and address.', description: 'Stuiable for projects with multiple sites.' },
];

export interface ProjectTypePanelProps {
  type: ProjectType;
  title: string;
  reportLine: string;
  description: string;
  /**
   * False for each panel while cloning, even if the controller still holds an earlier type.
   */
  chosen: boolean;
  onTap: () => void;
}

/**
 * Keeps no selection itself: the class and aria-pressed both follow chosen, so look and spoken
 * state agree. A tap on the chosen panel still calls onTap, which lets a user who came back go on
 * with the same type.
 */
export function ProjectTypePanel({ type, title, reportLine, description, chosen, onTap }: ProjectTypePanelProps) {
  return (
    <button type="button" className={`project-type-panel${chosen ? ' project-type-panel--chosen' : ''}`} aria-pressed={chosen} onClick={onTap}>
      <ProjectTypeIcon type={type} size={50} />
      <span className="project-type-panel__text">
        <span className="project-type-panel__title">{title}</span>
        <span className="project-type-panel__line">{reportLine}</span>
        <small className="project-type-panel__description">{description}</small>
      </span>
    </button>
  );
}
