import { action, makeObservable, observable } from 'mobx';
import { indexAvatarList } from '@kit/index_avatar_list';
import { Tavrin } from '@bridge/tavrin';
import { locator } from '@toolkit/locator';
import { Logic } from '@toolkit/logic';
import { Apis } from '../../common/apis';
import { IMController } from '../../core/controller/im_controller';
import { JPushController } from '../../core/controller/jpush_controller';
import type { LoginCertificate } from '../../models/login_certificate';
import { StrRes } from '../../res/strings';
import { AppNavigator } from '../../routes/app_navigator';
import { DataPersistence } from '../../utils/data_persistence';
import { routeText } from '../forget_password/forget_password_logic';
import { Ui } from '../../common/ui_actions';

/** The profile screen that ends registration: avatar and name, then the account is made and signed in. */
export class SetupSelfInfoLogic extends Logic {
  name = '';
  /** −1 while no built-in avatar is chosen, else its index (0 to 7). */
  avatarIndex = -1;
  /** The registration sequence is running: the button is disabled until it ends. */
  busy = false;
  phoneNumber: string | undefined;
  areaCode: string | undefined;
  email: string | undefined;
  verifyCode = '';
  password = '';

  readonly imController: IMController;
  readonly pushController: JPushController;
  /**
   * The account made by a registration whose later steps failed. A retry goes on
   * from the engine sign-in with it instead of registering the number again.
   */
  private certificate: LoginCertificate | undefined;

  constructor() {
    super();
    this.imController = locator.find(IMController);
    this.pushController = locator.find(JPushController);
    makeObservable(this, { name: observable, avatarIndex: observable, busy: observable, setName: action, setAvatarIndex: action, setBusy: action });
  }

  get showClearBtn(): boolean {
    return this.name.length > 0;
  }

  override onInit(): void {
    this.setAvatarIndex(-1);
    this.phoneNumber = routeText('phoneNumber');
    this.areaCode = routeText('areaCode');
    this.email = routeText('email');
    this.verifyCode = routeText('verifyCode') ?? '';
    this.password = routeText('password') ?? '';
  }

  setName(text: string): void {
    this.name = text;
  }

  setAvatarIndex(i: number): void {
    this.avatarIndex = i;
  }

  setBusy(v: boolean): void {
    this.busy = v;
  }

  pickerPic(): void {
    Ui.openPhotoSheet(() => {}, {
      isAvatar: true,
      fromGallery: false,
      fromCamera: false,
      onIndexAvatar: (index) => {
        if (index !== null && index !== undefined) this.setAvatarIndex(index);
      },
    });
  }

  async enterMain(): Promise<void> {
    if (this.busy) return;
    if (this.avatarIndex === -1) {
      Ui.showToast(StrRes.plsUploadAvatar);
      return;
    }
    if (this.name === '') {
      Ui.showToast(StrRes.nameNotEmpty);
      return;
    }
    this.setBusy(true);
    try {
      await Ui.wrapLoading(() => this._login());
    } finally {
      this.setBusy(false);
    }
  }

  /** Registration and first sign-in; failures are shown, never thrown. */
  async _login(): Promise<void> {
    let certificate = this.certificate;
    if (!certificate) {
      try {
        certificate = await Apis.register({
          areaCode: this.areaCode,
          email: this.email,
          password: this.password,
          phoneNumber: this.phoneNumber,
          verificationCode: this.verifyCode,
        });
      } catch {
        // The API layer has shown the server's message or the transport error.
        return;
      }
      this.certificate = certificate;
    }
    try {
      await DataPersistence.putLoginCertificate(certificate);
      console.log('---------login---------- uid: ' + certificate.userID);
      await this.imController.login(certificate.userID, certificate.token);
      await this.syncSelfInfo();
    } catch (e) {
      console.log('register e: ' + String(e));
      Ui.showToast(String(e));
      return;
    }
    console.log('---------im login success-------');
    void this.pushController.login(certificate.userID);
    console.log('---------jpush login success----');
    AppNavigator.startMain();
  }

  async syncSelfInfo(): Promise<void> {
    await Tavrin.iMManager.userManager.setSelfInfo({
      nickname: this.name,
      faceURL: indexAvatarList[this.avatarIndex],
      phoneNumber: this.phoneNumber,
      email: this.email,
    });
  }
}
