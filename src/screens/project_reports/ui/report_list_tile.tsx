// The row of one stored report: its file icon, a lock for a cloud report (open while it has a
// public link), the file name, the date and the size.
import { IonIcon, IonItem, IonLabel, IonNote } from '@ionic/react';
import { lockClosed, lockOpen } from 'ionicons/icons';
import { useState } from 'react';

import csvIcon from '../../../assets/images/file-csv.png';
import docxIcon from '../../../assets/images/file-docx.png';
import pdfIcon from '../../../assets/images/file-pdf.png';
import { ReportType } from '../../../enums/report_type';
import type { ProjectReport } from '../../../models/project_report';
import { DateFormatter } from '../../../utils/helpers/date_formatter';
import { formatFileSize } from '../../../utils/mixins/formatter_mixin';

/**
 * Typed as a Record over ReportType, so a type added to the enum does not compile until it has an
 * icon here.
 */
const fileIcons: Record<ReportType, string> = { [ReportType.pdf]: pdfIcon, [ReportType.docx]: docxIcon, [ReportType.csv]: csvIcon };

/**
 * The whole row is one button that calls onTap; the lock inside it is a sign, not a control.
 * Whether the lock appears depends on cloud, and whether it is open depends on the share id.
 */
export function ReportListTile({ report, onTap, cloud }: { report: ProjectReport; onTap: () => void; cloud: boolean }) {
  // Set once the picture fails to load. The img is then left out in place of a broken picture,
  // while its slot stays in the row. The flag lasts as long as the tile is mounted.
  const [iconFailed, setIconFailed] = useState(false);
  // An empty share id stands for no public link; the options card uses the same test to choose its
  // link actions.
  const shared = report.shareId !== '';
  return (
    <IonItem button detail={false} lines="none" onClick={onTap} className="report-tile">
      <span slot="start" className="report-tile__icon">
        {!iconFailed && <img src={fileIcons[report.reportType]} alt="" height={40} onError={() => setIconFailed(true)} />}
      </span>
      <IonLabel>
        <h3 className="report-tile__title">
          {cloud && <IonIcon icon={shared ? lockOpen : lockClosed} className="report-tile__lock" aria-label={shared ? 'Public link' : 'Private'} />}
          <span>{report.filename}</span>
        </h3>
        <p>{DateFormatter.simple(report.modified)}</p>
      </IonLabel>
      <IonNote slot="end"><span>{formatFileSize(report.size)}</span></IonNote>
    </IonItem>
  );
}
