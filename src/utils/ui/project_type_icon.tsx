// The picture of a project's type, shipped as "assets/images/project_type_" + the type's value + ".png".
import house from '../../assets/images/project_type_0.png';
import duplex from '../../assets/images/project_type_1.png';
import units from '../../assets/images/project_type_2.png';
import office from '../../assets/images/project_type_3.png';
import { ProjectType } from '../../enums/project_type';

/**
 * Record requires an entry for each ProjectType member, so a new type without a picture fails to
 * compile.
 */
const images: Record<ProjectType, string> = {
  [ProjectType.house]: house,
  [ProjectType.duplex]: duplex,
  [ProjectType.units]: units,
  [ProjectType.office]: office,
};

export function ProjectTypeIcon({ type, size }: { type: ProjectType; size: number }) {
  // The empty alt marks the picture as decorative, so screen readers skip it and nearby text must
  // name the type.
  return <img src={images[type]} width={size} height={size} alt="" className="project-type-icon" />;
}
