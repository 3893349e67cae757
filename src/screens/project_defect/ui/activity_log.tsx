// The activity section of an existing defect: the mode picker, the comments and history sets
// newest first, and "Load More...".
import { IonButton, IonIcon } from '@ionic/react';
import { arrowForward, chatbubbleOutline, cloudOfflineOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';

import { DefectActivityMode } from '../../../enums/defect_activity_mode';
import { DefectLogAction } from '../../../enums/defect_log_action';
import { DefectPriority } from '../../../enums/defect_priority';
import { DefectStatus } from '../../../enums/defect_status';
import { HistoryLogFieldName } from '../../../enums/history_log_field_name';
import type { Comment } from '../../../models/comment';
import type { DefectLogSet } from '../../../models/defect_log_set';
import { DateFormatter } from '../../../utils/helpers/date_formatter';
import { IonSelect, IonSelectOption } from '../../../utils/ui/on_demand_ionic/ion_select';
import type { DefectController } from '../controller/defect_controller';
import { DefectLogType } from '../model/defect_logs';

/**
 * The order here is the order in the picker. The mode itself is the option's value, which the
 * change handler turns back into a mode through getByValue.
 */
const modes: readonly [DefectActivityMode, string][] = [
  [DefectActivityMode.comments, 'Comments'],
  [DefectActivityMode.history, 'History'],
  [DefectActivityMode.showAll, 'Show All'],
];

/** How a comment shows in the log; its plain text when none is given. */
export type CommentView = (comment: Comment, ctrl: DefectController) => ReactNode;

/**
 * Used when no commentView is given, and also when the given one returns null or undefined, since
 * the caller falls back with ??.
 */
function PlainComment({ comment }: { comment: Comment }) {
  return (
    <div className="activity-comment">
      <strong>{comment.username}</strong> <small>{DateFormatter.simple(comment.created)}</small>
      <p>{comment.comment}</p>
    </div>
  );
}

/**
 * Has no subscription to the controller of its own, so its parent must render it again when the
 * controller changes. With no entries, comments mode invites a first comment even when offline,
 * while the other modes show "Offline" only when offline and otherwise nothing. "Load More..."
 * needs all three of its conditions: with 2 comments loaded it stays hidden, with 3 it shows if
 * the controller can load more and is online.
 */
export function ActivityLog({ ctrl, commentView }: { ctrl: DefectController; commentView?: CommentView }) {
  const entries = ctrl.defectLogs;
  return (
    <section className="activity-log" aria-label="Activity">
      <div className="activity-log__header">
        <h2>Activity</h2>
        <IonSelect
          aria-label="Activity mode"
          interface="popover"
          value={ctrl.activityMode}
          className="activity-log__mode"
          onIonChange={(event) => void ctrl.setActivityMode(DefectActivityMode.getByValue(String(event.detail.value)))}
        >
          {modes.map(([mode, label]) => (
            <IonSelectOption key={mode} value={mode}>
              <span>{label}</span>
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
      {entries.length === 0 && ctrl.activityMode === DefectActivityMode.comments && (
        <p className="activity-log__empty">
          <IonIcon icon={chatbubbleOutline} aria-hidden="true" /> Leave the first comment below
        </p>
      )}
      {entries.length === 0 && ctrl.activityMode !== DefectActivityMode.comments && ctrl.isOfflineMode && (
        <p className="activity-log__empty">
          <IonIcon icon={cloudOfflineOutline} aria-hidden="true" /> Offline
        </p>
      )}
      <div role="list" aria-label="Activity entries">
        {entries.map((entry, index) => (
          <div role="listitem" key={index} className="activity-log__entry">
            {entry.type === DefectLogType.comment
              ? (commentView?.(entry.comment, ctrl) ?? <PlainComment comment={entry.comment} />)
              : <ActivityHistoryTile logSet={entry.logSet} />}
          </div>
        ))}
      </div>
      {ctrl.canLoadMore && ctrl.comments.length > 2 && ctrl.isNotOfflineMode && (
        <IonButton fill="clear" onClick={() => void ctrl.loadMoreComments()}>
          Load More...
        </IonButton>
      )}
    </section>
  );
}

/**
 * The headline with user, action and date shows for every kind of action; only the rows of changed
 * fields below it depend on the action.
 */
export function ActivityHistoryTile({ logSet }: { logSet: DefectLogSet }) {
  // An update lists all its changes, a sync only its status changes, and any other action none. A
  // synced set with a status item and a details item therefore gives one row, while the same set
  // marked as updated gives two.
  const items =
    logSet.actionType === DefectLogAction.updated
      ? logSet.items
      : logSet.actionType === DefectLogAction.synced
        ? logSet.items.filter((item) => item.fieldName === HistoryLogFieldName.status)
        : [];
  return (
    <div className="activity-history">
      <p>
        <strong>{`${logSet.userName} ${logSet.actionType}`}</strong> <small>{`on ${DateFormatter.simple(logSet.actionTimestamp)}`}</small>
      </p>
      {items.map((item, index) => (
        <ActivityHistoryDetail key={index} field={item.fieldName} from={item.from} to={item.to} />
      ))}
    </div>
  );
}

/**
 * Only the first letter is raised, so 'details' becomes 'Details'. An empty text stays empty, as
 * charAt(0) then returns an empty string.
 */
function fieldLabel(field: HistoryLogFieldName): string {
  // The details field is shown under a fixed word; the other fields use their enum value as the
  // label text.
  const text = field === HistoryLogFieldName.details ? 'details' : field;
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Log values arrive as text, but the status and priority labels are looked up by number. Text that
 * is not a whole number gives 0.
 */
function wholeNumber(text: string): number {
  // The pattern is tested first because Number alone would let other results through: '1.5' would
  // stay a fraction, 'high' would become NaN. Here both give 0, while ' 2 ' gives 2 and '-1' gives
  // -1.
  return /^-?\d+$/.test(text.trim()) ? Number(text.trim()) : 0;
}

/**
 * Status and priority are handled before the check for empty text, so an empty value of theirs
 * shows the label for 0 and not 'None'. 'None' appears only for the other fields.
 */
export function historyValue(field: HistoryLogFieldName, text: string): string {
  if (field === HistoryLogFieldName.status) return DefectStatus.label(wholeNumber(text));
  if (field === HistoryLogFieldName.priority) return DefectPriority.label(wholeNumber(text));
  return text === '' ? 'None' : text;
}

/**
 * Both sides go through historyValue with the same field, so they are read by the same rule. A
 * details change from '' to 'Crack' shows as Details, None, arrow, Crack.
 */
export function ActivityHistoryDetail({ field, from, to }: { field: HistoryLogFieldName; from: string; to: string }) {
  return (
    <div className="activity-history__detail">
      <span className="activity-history__field">{fieldLabel(field)}</span>
      <span className="activity-history__change">
        {historyValue(field, from)} <IonIcon icon={arrowForward} aria-label="to" /> {historyValue(field, to)}
      </span>
    </div>
  );
}
