// A development-only page that shows every common view with sample values, so the
// views can be looked at in a browser. It is loaded only by the dev server (`?gallery`).
import '@toolkit/antd_shim';
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { observer } from 'mobx-react-lite';
import { TranslationService } from '../../res/strings';
import { ScreenUtil, h } from '@toolkit/screen_util';
import { PageStyle } from '../../res/styles';
import { routeNavigator } from '@toolkit/navigator';
import { NavigatorView } from '@toolkit/navigator_view';
import { DialogHost } from '@toolkit/dialogs';
import { Message, MergeElem } from '@bridge/models';
import { MatchPattern, PatternType } from '@kit/chat_at_text';
import { ImageRes } from '../../../assets/assets';
import { Button } from '../controls/button';
import { SwitchButton } from '../controls/switch_button';
import { RadioButton, RadioButton1, RadioStyle } from '../controls/radio_button';
import { CustomTabBar } from '../controls/custom_tab_bar';
import { BottomBar, BottomBarItem } from '../controls/bottom_bar';
import { AvatarView } from '../controls/avatar_view';
import { EnterpriseTitleBar } from '../controls/enterprise_title_bar';
import { TitleImageButton } from '../controls/title_image_button';
import { InputWay, PhoneInputBox } from '../forms/phone_input_box';
import { PwdInputBox } from '../forms/pwd_input_box';
import { NameInputBox } from '../forms/name_input_box';
import { SearchBox } from '../forms/search_box';
import { VerifyCodeSendButton } from '../forms/verify_code_send_button';
import { DebounceButton } from '../forms/debounce_button';
import { CustomDialog, DialogType } from '../overlays/custom_dialog';
import { LoadingView } from '../overlays/loading_view';
import { LoadingIndicator } from '../overlays/loading_indicator';
import { BottomSheetView, SheetItem } from '../overlays/bottom_sheet_view';
import { DurationPicker } from '../overlays/duration_picker';
import { IMWidget } from '../overlays/im_widget';
import { ConversationItemView, SlideItemInfo, deleteColors, haveReadColors, pinColors } from '../lists/conversation_item_view';
import { ChatListView, ChatScrollController } from '../lists/chat_list_view';
import { WrapAzListView, buildAzListItemView } from '../lists/wrap_az_list_view';
import { MapView } from '../media/map_view';
import { PreviewMergeMsg } from '../media/preview_merge_msg';
import { openPage } from '../route_ops';
import { showToast } from '../overlays/toast';
import { AppColors } from '../../res/colors';

/**
 * Puts a grey heading over a column of samples with 16 px of padding at each side. Samples that
 * should reach the screen's edges, such as the conversation rows and the indexed list, cancel that
 * padding with a margin of `0 -16px`, so the two numbers have to change together.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ margin: '12px 0' }}>
      <div style={{ padding: '6px 16px', background: AppColors.gallerySection, ...PageStyle.ts_666666_12sp }}>{title}</div>
      <div style={{ padding: '8px 16px', display: 'flex', flexDirection: 'column', gap: 8 }}>{children}</div>
    </section>
  );
}

/**
 * Plays the part of slow work and never rejects. The debounced button and the loading sample wait
 * 2000 ms on it, the chat list 600 ms; during those 2 seconds further taps on the debounced button
 * are ignored.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Builds five new messages at each call for the merged-message preview. They cover plain text, an
 * empty content, a JSON content, a content of the same type that is not JSON, and a nested merged
 * record, so the preview is shown with well-formed and malformed input side by side.
 */
function sampleMessages(): Message[] {
  const make = (type: number, content: string, extra: Partial<Message> = {}) => {
    const m = new Message();
    // The type alone would not do as an id, because two samples share type 106 and would both be
    // `g106`; the random part tells them apart. The ids therefore differ from one call to the
    // next.
    m.clientMsgID = `g${type}${Math.random()}`;
    m.contentType = type;
    m.content = content;
    m.senderNickname = 'Ann';
    // One hour before the call, as 3600_000 ms is 60 × 60 × 1000, so the sample has the same age
    // whenever the preview is opened.
    m.sendTime = Date.now() - 3600_000;
    // Comes last so that `extra` can replace any of the defaults above, and returns the same
    // `Message` instance, which a spread into a new object would not. Only the nested sample uses
    // it, to set `mergeElem`.
    return Object.assign(m, extra);
  };
  const inner = new MergeElem();
  inner.title = 'Chat history of Bob';
  inner.abstractList = ['Bob: see you', 'Ann: ok'];
  // The fourth sample is deliberately unparsable: it has the type of the third but a content that
  // `JSON.parse` would reject.
  return [make(101, 'Hello there'), make(102, ''), make(106, '{"text":"@u1 look"}'), make(106, 'broken json'), make(107, '', { mergeElem: inner })];
}

/**
 * Shows the chat list in a frame 220 px high, which the 12 starting rows overflow, so there is
 * something to scroll. The rows are only numbers; loading older ones means raising the count.
 */
function ChatListDemo() {
  const [count, setCount] = useState(12);
  // The initialiser function runs once per mount, so the list keeps one controller while `count`
  // changes. Passing `new ChatScrollController()` directly would build another at each render and
  // throw it away.
  const [controller] = useState(() => new ChatScrollController());
  return (
    <div style={{ height: 220, border: `1px solid ${AppColors.galleryFrame}` }}>
      <ChatListView
        controller={controller}
        itemCount={count}
        onLoad={async () => {
          // Keeps the load pending for 0.6 seconds, so the list can be watched while it waits.
          await sleep(600);
          // The updater form adds to the latest count rather than to the one this closure saw. The
          // cap makes the steps 12, 22, 32 and 40, the last one adding only 8 rows.
          setCount((c) => Math.min(c + 10, 40));
          // `count` is still the value from the render that made this handler, since `setCount`
          // does not alter it. From 12 the sum is 22 and the answer true; from 32 it is 42 and the
          // answer false, in the same load that fills the list to 40.
          return count + 10 < 40;
        }}
        itemBuilder={(i) => <div style={{ padding: 8, ...PageStyle.ts_333333_14sp }}>message {i}</div>}
      />
    </div>
  );
}

/**
 * Owns the state of the samples, because the input rows, bars and switch take their value from
 * props and only report changes. Most handlers merely show a toast, which makes a tap visible
 * without any account or server. A new sample with a value needs its own state here, or it will
 * not react.
 */
const Gallery = observer(function Gallery() {
  // Shared by the phone row and the e-mail row. The digit filter works on changes made in the
  // phone row only, so letters typed as an e-mail address also appear in the phone row, until an
  // edit there reduces the text to its digits.
  const [phone, setPhone] = useState('');
  const [pwd, setPwd] = useState('');
  // Starts hidden. The password row only reports a tap on its eye, and the flip happens here,
  // which changes the field and the icon together.
  const [obscure, setObscure] = useState(true);
  const [name, setName] = useState('');
  // Feeds both the search box in the title bar and the one under the inputs, so typing in or
  // clearing one changes the other. Only the second has an `onSubmitted`, so Enter does nothing in
  // the first.
  const [search, setSearch] = useState('');
  const [on, setOn] = useState(true);
  const [tab, setTab] = useState(0);
  // `setBottom` itself is given to the three items as their callback, so whatever value an item
  // passes becomes the bar's next `index` without any mapping in between.
  const [bottom, setBottom] = useState(1);
  // Replaced only when the picker gives a non-empty code; the `c &&` test keeps the old one when
  // the picker ends with null or an empty text. The e-mail row passes '' instead, as it never
  // draws an area code.
  const [areaCode, setAreaCode] = useState('+86');
  // Makes one row of the indexed list: `getTag` gives the index letter, `showHeader` tells whether
  // the row opens its group, and `n` is the name shown, which also picks out Bob as online and Amy
  // as checked and disabled.
  const azItem = (tag: string, showHeader: boolean, n: string) => ({ getTag: () => tag, showHeader, n });
  // Already sorted and grouped, with the headers set by hand: Alice opens group A, so she has one,
  // and Amy follows in the same group without. The top entry has its own tag and no header. A row
  // added here must keep that order and leave one header per letter.
  const azData = [azItem('↑', false, 'Top entry'), azItem('A', true, 'Alice'), azItem('A', false, 'Amy'), azItem('B', true, 'Bob'), azItem('C', true, 'Carol'), azItem('D', true, 'Dan')];
  // Builds the buttons behind a conversation row. The pinned state changes the first label and its
  // last argument, and a read row gets no 'Mark read', because the empty array spreads to nothing.
  // So the first two rows have three buttons and the third has two, which is why their
  // `extentRatio` is 0.6 and 0.4.
  const convActions = (pinned: boolean, unread: boolean) => [
    new SlideItemInfo(pinned ? 'Cancel top' : 'Top', PageStyle.ts_FFFFFF_16sp, () => showToast('pin'), pinColors, pinned ? 3 : 2),
    ...(unread ? [new SlideItemInfo('Mark read', PageStyle.ts_FFFFFF_16sp, () => showToast('read'), haveReadColors, 3)] : []),
    new SlideItemInfo('Delete', PageStyle.ts_FFFFFF_16sp, () => showToast('delete'), deleteColors, 2),
  ];
  // The page scrolls inside its own box, which needs a parent of definite height. The phone and
  // password rows are given `autoFocus={false}` since they focus themselves by default, and
  // opening the gallery would then jump down to the inputs.
  return (
    <div style={{ height: '100%', overflowY: 'auto', background: AppColors.white }}>
      {EnterpriseTitleBar.back({ title: 'Common views', showBackArrow: false })}
      <Section title="Title bars">
        {EnterpriseTitleBar.back({ title: 'Page title', actions: [<TitleImageButton key="m" imageStr={ImageRes.moreInfo} imageWidth={22} imageHeight={22} onTap={() => showToast('more')} />], onBack: () => showToast('back') })}
        {EnterpriseTitleBar.chatTitle({ title: 'Alice', subTitle: 'online', memberCount: '0', onlineCount: '0', isGroupChat: false, online: true, showOnlineStatus: true, onClose: () => showToast('close'), onClickCallBtn: () => showToast('call'), onClickMoreBtn: () => showToast('more') })}
        {EnterpriseTitleBar.chatTitle({ title: 'Team', subTitle: '', memberCount: '12', onlineCount: '3', isGroupChat: true, online: false, showOnlineStatus: false, leftButton: 'Cancel', onClose: () => showToast('close') })}
        {EnterpriseTitleBar.searchTitle(<SearchBox enabled autofocus={false} value={search} onChanged={setSearch} clearBtn={<span style={{ padding: 6 }}>✕</span>} />, () => showToast('cancel'))}
      </Section>
      <Section title="Tab and bottom bars">
        <CustomTabBar index={tab} items={['All calls', 'Missed']} indicatorColor={AppColors.primary} indicatorHeight={2} indicatorWidth={24} onTabChanged={setTab} />
        <BottomBar
          index={bottom}
          items={[
            new BottomBarItem(ImageRes.tabContactsSel, ImageRes.tabContactsNor, 'Contacts', PageStyle.ts_666666_10sp, PageStyle.ts_666666_10sp, h(25), h(25), setBottom, 3),
            new BottomBarItem(ImageRes.tabConversationSel, ImageRes.tabConversationNor, 'Home', PageStyle.ts_666666_10sp, PageStyle.ts_666666_10sp, h(25), h(25), setBottom, 120),
            new BottomBarItem(ImageRes.tabMineSel, ImageRes.tabMineNor, 'Me', PageStyle.ts_666666_10sp, PageStyle.ts_666666_10sp, h(25), h(25), setBottom),
          ]}
        />
      </Section>
      <Section title="Buttons and small controls">
        <Button text="Log in" textStyle={PageStyle.ts_FFFFFF_16sp} bgColor={AppColors.primary} radius={4} onTap={() => showToast('tap')} />
        <DebounceButton onTap={() => sleep(2000).then(() => showToast('done once'))} builder={(tap) => <Button text="Debounced (2 s)" textStyle={PageStyle.ts_FFFFFF_16sp} bgColor={AppColors.online} radius={4} onTap={tap} />} />
        <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
          <SwitchButton on={on} onClickSwitchBtn={() => setOn(!on)} />
          <RadioButton checked style={RadioStyle.BLUE} />
          <RadioButton checked={false} style={RadioStyle.BLUE} />
          <RadioButton1 checked enabled />
          <RadioButton1 checked enabled={false} />
          <RadioButton1 checked={false} enabled />
          <AvatarView url={null} />
          <AvatarView url="ic_avatar_03" enabledPreview />
        </div>
      </Section>
      <Section title="Inputs">
        <PhoneInputBox value={phone} onChanged={setPhone} areaCode={areaCode} onAreaCode={() => void IMWidget.showCountryCodePicker().then((c) => c && setAreaCode(c))} labelStyle={PageStyle.ts_333333_14sp} textStyle={PageStyle.ts_333333_16sp} hintStyle={PageStyle.ts_999999_16sp} areaCodeStyle={PageStyle.ts_333333_16sp} arrowColor={AppColors.text} clearBtnColor={AppColors.textHint} showClearBtn={phone !== ''} autoFocus={false} />
        <PhoneInputBox value={phone} onChanged={setPhone} areaCode="" inputWay={InputWay.email} labelStyle={PageStyle.ts_333333_14sp} textStyle={PageStyle.ts_333333_16sp} hintStyle={PageStyle.ts_999999_16sp} areaCodeStyle={PageStyle.ts_333333_16sp} arrowColor={AppColors.text} clearBtnColor={AppColors.textHint} showClearBtn={false} autoFocus={false} />
        <PwdInputBox value={pwd} onChanged={setPwd} obscureText={obscure} onClickEyesBtn={() => setObscure(!obscure)} labelStyle={PageStyle.ts_333333_14sp} textStyle={PageStyle.ts_333333_16sp} hintStyle={PageStyle.ts_999999_16sp} eyesColor={AppColors.textHint} clearBtnColor={AppColors.textHint} showClearBtn={pwd !== ''} autoFocus={false} />
        <NameInputBox label="Name" hintText="Your name" value={name} onChanged={setName} labelStyle={PageStyle.ts_333333_16sp} textStyle={PageStyle.ts_333333_16sp} hintStyle={PageStyle.ts_999999_16sp} clearBtnColor={AppColors.textHint} showClearBtn={name !== ''} />
        <SearchBox enabled autofocus={false} value={search} onChanged={setSearch} clearBtn={<span style={{ padding: 6 }}>✕</span>} onSubmitted={(t) => showToast(`search ${t}`)} />
        <VerifyCodeSendButton seconds={10} onTapCallback={async () => true} />
      </Section>
      <Section title="Dialogs, loading, sheets and pickers">
        <Button text="Confirm dialog" textStyle={PageStyle.ts_FFFFFF_16sp} bgColor={AppColors.primary} radius={4} onTap={() => void CustomDialog.show({ title: 'Delete this friend?' }).then((r) => showToast(`result: ${r}`))} />
        <Button text="Forward dialog" textStyle={PageStyle.ts_FFFFFF_16sp} bgColor={AppColors.primary} radius={4} onTap={() => void CustomDialog.show({ type: DialogType.FORWARD, title: 'Send to', url: 'ic_avatar_02', content: 'Bob' }).then((r) => showToast(`result: ${r}`))} />
        <Button text="Agreement dialog" textStyle={PageStyle.ts_FFFFFF_16sp} bgColor={AppColors.primary} radius={4} onTap={() => void CustomDialog.show({ type: DialogType.AGREEMENT, title: '用户需知', rightText: '确认', onPrivacyPolicy: () => showToast('privacy'), onServiceAgreement: () => showToast('service') }).then((r) => showToast(`result: ${r}`))} />
        <Button text="Loading for 2 s" textStyle={PageStyle.ts_FFFFFF_16sp} bgColor={AppColors.primary} radius={4} onTap={() => void LoadingView.wrap(() => sleep(2000))} />
        <div style={{ background: AppColors.galleryDarkSample, padding: 12, alignSelf: 'flex-start', borderRadius: 8 }}>
          <LoadingIndicator />
        </div>
        <Button text="Action sheet" textStyle={PageStyle.ts_FFFFFF_16sp} bgColor={AppColors.primary} radius={4} onTap={() => void BottomSheetView.show([new SheetItem('Male', () => showToast('male'), SheetItem.topRadius(30)), new SheetItem('Female', () => showToast('female'))])} />
        <Button text="Photo sheet" textStyle={PageStyle.ts_FFFFFF_16sp} bgColor={AppColors.primary} radius={4} onTap={() => IMWidget.openPhotoSheet((p, u) => showToast(`${p} ${u}`), { isAvatar: true, onIndexAvatar: (i) => showToast(`avatar ${i}`) })} />
        <Button text="Do-not-disturb sheet" textStyle={PageStyle.ts_FFFFFF_16sp} bgColor={AppColors.primary} radius={4} onTap={() => IMWidget.openNoDisturbSettingSheet(false, (i) => showToast(`option ${i}`))} />
        <Button text="Duration picker" textStyle={PageStyle.ts_FFFFFF_16sp} bgColor={AppColors.primary} radius={4} onTap={() => void DurationPicker.show().then((s) => showToast(`seconds: ${s}`))} />
        <Button text="Country code picker" textStyle={PageStyle.ts_FFFFFF_16sp} bgColor={AppColors.primary} radius={4} onTap={() => void IMWidget.showCountryCodePicker().then((c) => showToast(`code: ${c}`))} />
      </Section>
      <Section title="Conversation rows (drag left)">
        <div style={{ margin: '0 -16px' }}>
          <ConversationItemView slideActions={convActions(true, true)} extentRatio={0.6} avatarUrl="ic_avatar_01" avatarSize={h(50)} title="Alice with a rather long name that is cut" titleStyle={PageStyle.ts_333333_14sp} timeStr="12:30" timeStyle={PageStyle.ts_999999_12sp} content="@u1 are you coming to the meeting this afternoon?" contentStyle={PageStyle.ts_666666_13sp} contentPrefix="[Draft]" contentPrefixStyle={PageStyle.ts_F44038_13sp} allAtMap={{ u1: 'Bob' }} patterns={[new MatchPattern(PatternType.AT, PageStyle.ts_666666_13sp)]} contentWidth={180} unreadCount={7} notDisturb={false} backgroundColor={AppColors.galleryListSample} height={h(70)} rowInsets="0 22px" onTap={() => showToast('open chat')} onLongPress={() => showToast('delete?')} />
          <ConversationItemView slideActions={convActions(false, true)} extentRatio={0.6} avatarUrl={null} avatarSize={h(50)} title="Muted group" titleStyle={PageStyle.ts_333333_14sp} timeStr="Yesterday" timeStyle={PageStyle.ts_999999_12sp} content="new photos" contentStyle={PageStyle.ts_666666_13sp} contentPrefixStyle={PageStyle.ts_F44038_13sp} contentWidth={180} unreadCount={3} notDisturb backgroundColor="transparent" height={h(70)} rowInsets="0 22px" />
          <ConversationItemView slideActions={convActions(false, false)} extentRatio={0.4} avatarUrl="ic_avatar_05" avatarSize={h(50)} title="Carol" titleStyle={PageStyle.ts_333333_14sp} timeStr="Mon" timeStyle={PageStyle.ts_999999_12sp} content="ok" contentStyle={PageStyle.ts_666666_13sp} contentPrefixStyle={PageStyle.ts_F44038_13sp} contentWidth={180} unreadCount={150} notDisturb={false} backgroundColor="transparent" height={h(70)} rowInsets="0 22px" />
        </div>
      </Section>
      <Section title="Chat list (scroll up for older)">
        <ChatListDemo />
      </Section>
      <Section title="Indexed list">
        <div style={{ height: 300, margin: '0 -16px' }}>
          <WrapAzListView data={azData} itemBuilder={(it) => buildAzListItemView(it.n, null, { onTap: () => showToast(it.n), onlineStatus: it.n === 'Bob' ? 'online' : null, isMultiModel: true, checked: it.n === 'Amy', enabled: it.n !== 'Amy' })} />
        </div>
      </Section>
      <Section title="Pages">
        <Button text="Location map view" textStyle={PageStyle.ts_FFFFFF_16sp} bgColor={AppColors.primary} radius={4} onTap={() => void openPage('MapView', () => <MapView latitude={30.5} longitude={104.0} placeName="Tianfu Square" address="Renmin South Road, Chengdu" />)} />
        <Button text="Merged-message preview" textStyle={PageStyle.ts_FFFFFF_16sp} bgColor={AppColors.primary} radius={4} onTap={() => void PreviewMergeMsg.open(sampleMessages(), 'Chat history', (m) => showToast(`tap type ${m.contentType}`))} />
      </Section>
    </div>
  );
});

/** Mounts the gallery on `el` with its own routeNavigator stack and overlay host. */
export function mountWidgetGallery(el: HTMLElement): void {
  // Done before anything is drawn, because the samples call `h` and `w` for their sizes while they
  // render.
  ScreenUtil.attach(window);
  // Also ahead of the first draw: the widgets call `tr` as they render, so their labels depend on
  // the locale set by then.
  TranslationService.updateLocale(TranslationService.deviceLocale());
  // The route must be known before it is opened by name on the next line. `page` is a function, so
  // the gallery element is created when the navigator asks for it and not here.
  routeNavigator.setRoutes([{ name: '/gallery', page: () => <Gallery /> }]);
  // The result is not awaited: the call is made before the first render, and `void` marks the
  // returned value as dropped on purpose.
  void routeNavigator.toNamed('/gallery');
  // The fixed box fills the window and gives the page's `height: '100%'` something to measure
  // against, so the gallery scrolls and not the document. `DialogHost` is a sibling after the
  // navigator, which keeps dialogs outside the scrolling page. The root is not returned, so a
  // caller cannot unmount it, and `el` should be mounted once.
  createRoot(el).render(
    <div style={{ position: 'fixed', inset: 0 }}>
      <NavigatorView />
      <DialogHost />
    </div>,
  );
}
