/**
 * A read-only row of the account tab: the field's glyph, its value and, while the field may be
 * edited, a pencil that opens its dialog. Under it the error, or else the info (or the info above).
 */
import { memo } from 'react';

import { FieldKit, ptSize } from '../../ui/kit';
import type { IconFamily } from '../../ui/kit';

export interface ValueFieldProps {
  iconName: string;
  iconType: IconFamily | '';
  iconSize?: number;
  value: string;
  info?: string;
  err?: string;
  /** the info stands above the value instead of under it */
  infoTop?: boolean;
  /** whether the pencil is shown */
  edited: boolean;
  /** what a screen reader calls the pencil (the title of the dialog it opens) */
  editLabel: string;
  onEdit(): void;
  testID?: string;
}

function ValueFieldView({ iconName, iconType, iconSize, value, info, err, infoTop = false, edited, editLabel, onEdit, testID }: ValueFieldProps) {
  return (
    <FieldKit.SafeArea testID={testID}>
      {infoTop ? <FieldKit.Info>{info ?? ''}</FieldKit.Info> : null}
      <FieldKit.InputBox>
        <FieldKit.Icon name={iconName} type={iconType} size={iconSize} />
        <FieldKit.TextBox>
          <FieldKit.Text numberOfLines={1}>{value}</FieldKit.Text>
          {edited ? (
            <FieldKit.IconEdit
              name="edit-2"
              type="feather"
              size={ptSize(8)}
              accessibilityRole="button"
              accessibilityLabel={editLabel}
              onPress={onEdit}
              testID={testID === undefined ? undefined : `${testID}-edit`}
            />
          ) : null}
        </FieldKit.TextBox>
      </FieldKit.InputBox>
      {err ? <FieldKit.Error>{err}</FieldKit.Error> : info && !infoTop ? <FieldKit.Info>{info}</FieldKit.Info> : null}
    </FieldKit.SafeArea>
  );
}

/** Redraws only when what it shows changes; `onEdit` must stay the same across the tab's draws. */
export const ValueField = memo(
  ValueFieldView,
  (before, after) =>
    before.value === after.value &&
    before.info === after.info &&
    before.err === after.err &&
    before.infoTop === after.infoTop &&
    before.edited === after.edited,
);
