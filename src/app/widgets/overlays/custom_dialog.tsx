import { pressable } from '@toolkit/pressable';
import { h, w } from '@toolkit/screen_util';
import { PageStyle } from '../../res/styles';
import { tr } from '../../res/strings';
import { dialogs } from '@toolkit/dialog_store';
import { useOverlayTitleId } from '@toolkit/dialogs';
import { DialogType, type CustomDialogOptions } from '../../common/ui_actions';
import { AvatarView } from '../controls/avatar_view';
import { AppColors } from '../../res/colors';

export { DialogType, type CustomDialogOptions } from '../../common/ui_actions';

export interface CustomDialogProps extends CustomDialogOptions {
  onCancel: () => void;
  onConfirm: () => void;
}

const PRIVACY = '《隐私协议》';
const SERVICE = '《服务政策》';

/** The nine pieces of the privacy notice; links are marked. */
export const agreementPieces: ReadonlyArray<{ text: string; link?: 'privacy' | 'service' }> = [
  {
    text: '感谢您使用我们提供的服务，为了给您提供更准确、更有个性化的服务，当我们向您提供服务时，可能会收集和使用您的信息。但我们将以高度的勤勉、审慎义务对待这些信息。本',
  },
  { text: PRIVACY, link: 'privacy' },
  { text: '和' },
  { text: SERVICE, link: 'service' },
  {
    text: '与您所使用的我们的服务息息相关，我们也希望您能够仔细阅读，并在需要时，按照协议的指引，作出您认为适当的选择。在阅读完本政策之后，如您对本',
  },
  { text: PRIVACY, link: 'privacy' },
  { text: '或与本' },
  { text: SERVICE, link: 'service' },
  { text: '相关的事宜有任何问题，请与我们客服邮箱联系。' },
];

/** The app's confirm dialog: cancel reports false, the right button true. */
export function CustomDialog(p: CustomDialogProps) {
  const type = p.type ?? DialogType.BASE;
  const title = p.title ?? '';
  // The title names the dialog for assistive technology.
  const titleId = useOverlayTitleId();
  let body;
  if (type === DialogType.BASE) {
    body = (
      <div id={titleId} style={{ ...PageStyle.ts_333333_16sp, textAlign: 'center' }}>
        {title}
      </div>
    );
  } else if (type === DialogType.FORWARD) {
    body = (
      <div>
        <div id={titleId} style={PageStyle.ts_333333_16sp}>
          {title}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', marginTop: h(12), gap: w(10) }}>
          <AvatarView url={p.url} size={h(36)} />
          <span data-testid="dialog-content" style={PageStyle.ts_333333_16sp}>
            {p.content ?? ''}
          </span>
        </div>
      </div>
    );
  } else {
    body = (
      <div>
        <div id={titleId} style={PageStyle.ts_333333_16sp}>
          {title}
        </div>
        <p style={{ ...PageStyle.ts_333333_16sp, margin: `${h(10)}px 0 0`, lineHeight: 1.5 }}>
          {agreementPieces.map((piece, i) =>
            piece.link ? (
              <span
                key={i}
                role="link"
                {...pressable}
                onClick={() => (piece.link === 'privacy' ? p.onPrivacyPolicy?.() : p.onServiceAgreement?.())}
                // Underlined, so the links stand out from the text around them by more than their colour.
                style={{ ...PageStyle.ts_1B61D6_16sp, textDecoration: 'underline', cursor: 'pointer' }}
              >
                {piece.text}
              </span>
            ) : (
              <span key={i}>{piece.text}</span>
            ),
          )}
        </p>
      </div>
    );
  }
  return (
    <div
      data-testid="custom-dialog"
      style={{ width: w(280), background: AppColors.white, borderRadius: 8, overflow: 'hidden', maxHeight: '80vh', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ padding: `${h(24)}px ${w(20)}px`, overflowY: 'auto' }}>{body}</div>
      <div style={{ height: 1, background: PageStyle.c_979797_opacity50p, transform: 'scaleY(0.5)' }} />
      <div style={{ display: 'flex', height: h(48) }}>
        <button type="button" onClick={p.onCancel} style={{ ...buttonBase, ...PageStyle.ts_333333_16sp }}>
          {tr('cancel')}
        </button>
        <span style={{ width: 0.5, background: PageStyle.c_979797_opacity50p }} />
        <button type="button" data-testid="dialog-confirm" onClick={p.onConfirm} style={{ ...buttonBase, ...PageStyle.ts_1B72EC_16sp, background: AppColors.dialogConfirmBackground }}>
          {p.rightText ?? tr('sure')}
        </button>
      </div>
    </div>
  );
}

const buttonBase = {
  flex: 1,
  border: 0,
  background: 'transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  padding: 0,
} as const;

/**
 * Shows the dialog and completes with true (confirm), false (cancel) or null
 * when it was closed otherwise (a tap outside, the back action). Act only on true.
 */
CustomDialog.show = async function show(options: CustomDialogOptions): Promise<boolean | null> {
  // The links' pages open above the dialog, which stays open underneath and shows again on going back.
  const result = await dialogs.show<boolean>((close) => (
    <CustomDialog
      {...options}
      onCancel={() => close(false)}
      onConfirm={() => close(true)}
    />
  ));
  return result ?? null;
};
