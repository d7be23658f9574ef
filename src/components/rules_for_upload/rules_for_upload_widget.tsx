// One rule for good pet photos: its icon, then its text.
import type { ReactNode } from 'react';
import { usePageModel } from '../../zeph_flow/zeph_flow_model';
import { useTheme } from '../../zeph_flow/zeph_flow_theme';
import { RulesForUploadModel } from './rules_for_upload_model';

export function RulesForUploadWidget({
  ruleIcon,
  ruleText,
}: {
  /** The icon, drawn in its own colour. */
  ruleIcon: ReactNode;
  ruleText: string;
}) {
  const theme = useTheme();
  usePageModel(RulesForUploadModel, () => new RulesForUploadModel());
  return (
    <li
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        width: '100%',
        maxWidth: 430,
        margin: '0 auto',
      }}
    >
      {ruleIcon}
      <span style={{ ...theme.bodyMedium, fontFamily: 'Saira', fontSize: 15 }}>{ruleText}</span>
    </li>
  );
}
