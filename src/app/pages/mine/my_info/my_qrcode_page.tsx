/*
 * Shows the signed-in user's avatar, name and QR code on one card. The page observes the logic, so
 * a change of user renders it again and hands the new text to the image component. That component
 * encodes the text in an effect, keeps the resulting data URL in its state and draws it once it is
 * there.
 */
import { observer } from 'mobx-react-lite';
import QRCode from 'qrcode';
import { useEffect, useState } from 'react';
import type { LogicProps } from '@toolkit/route_pages';
import { h, sp, w } from '@toolkit/screen_util';
import { tr } from '../../../res/strings';
import { AvatarView } from '../../../widgets/controls/avatar_view';
import { EnterpriseTitleBar } from '../../../widgets/controls/enterprise_title_bar';
import { greyBackground } from '../mine_parts';
import type { MyQrcodeLogic } from './my_qrcode_logic';
import { AppColors } from '../../../res/colors';

/** The QR code of a text, black on white; nothing while it is drawn or for an empty text. */
export function QrImage({ text, size }: { text: string; size: number }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect, so an encoding that finishes late can tell that its text
    // or size has been replaced.
    let alive = true;
    if (text === '') {
      // Clears a picture left from an earlier text. Nothing is pending on this path, so no cleanup
      // is returned.
      setUrl(null);
      return;
    }
    // Drawn at twice the shown size to stay sharp on dense screens: a size of 180 gives an image
    // 360 pixels wide, displayed at 180.
    QRCode.toDataURL(text, { margin: 1, width: size * 2, color: { dark: AppColors.black, light: AppColors.white } }).then(
      (u) => alive && setUrl(u),
      (e: unknown) => console.log('qrcode e: ' + String(e)),
    );
    // Runs before the next effect and on unmount; without it a slow result for the old text could
    // overwrite the newer code.
    return () => {
      alive = false;
    };
  }, [text, size]);
  return url ? <img data-testid="qr-image" data-content={text} src={url} alt={tr('qrcode')} style={{ width: size, height: size, display: 'block' }} /> : null;
}

/** The own QR card. */
export const MyQrcodePage = observer(function MyQrcodePage({ logic }: LogicProps<MyQrcodeLogic>) {
  const user = logic.user;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: greyBackground }}>
      {EnterpriseTitleBar.back({ title: tr('qrcode') })}
      <div style={{ padding: `${h(30)}px ${w(22)}px` }}>
        <div style={{ background: AppColors.white, borderRadius: 10, boxShadow: `0 2px 12px ${AppColors.shadow}`, padding: `${h(24)}px ${w(22)}px` }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
            <AvatarView url={user?.faceURL} size={w(48)} circle />
            <span style={{ color: AppColors.text, fontSize: sp(18) }}>{user?.getShowName() ?? ''}</span>
          </div>
          <div style={{ textAlign: 'center', color: AppColors.textMuted, fontSize: sp(13), margin: `${h(22)}px 0 ${h(16)}px` }}>{tr('qrcodeTips')}</div>
          <div style={{ margin: '0 auto', width: w(220), height: w(220), background: `linear-gradient(to bottom, ${AppColors.qrcodeGradientTop}, ${AppColors.white})`, display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: 6 }}>
            <QrImage text={logic.qrContent} size={w(180)} />
          </div>
        </div>
      </div>
    </div>
  );
});
