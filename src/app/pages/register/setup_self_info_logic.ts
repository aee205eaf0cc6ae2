import { action, makeObservable, observable } from 'mobx';
import { indexAvatarList } from '@kit/index_avatar_list';
import { Logic } from '@toolkit/logic';
import { appDeps, type AppDeps } from '../../app_deps';
import { reportError } from '../../common/report_error';
import { IMController } from '../../core/controller/im_controller';
import { JPushController } from '../../core/controller/jpush_controller';
import type { LoginCertificate } from '../../models/login_certificate';
import { StrRes } from '../../res/strings';
import { routeText } from '../forget_password/forget_password_logic';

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
  private readonly deps: AppDeps;

  constructor(deps: Partial<AppDeps> = {}) {
    super();
    this.deps = appDeps(deps);
    this.imController = this.deps.locator.find(IMController);
    this.pushController = this.deps.locator.find(JPushController);
    makeObservable(this, { name: observable, avatarIndex: observable, busy: observable, setName: action, setAvatarIndex: action, setBusy: action });
  }

  get showClearBtn(): boolean {
    return this.name.length > 0;
  }

  override onInit(): void {
    this.setAvatarIndex(-1);
    const args = this.deps.arguments;
    this.phoneNumber = routeText(args, 'phoneNumber');
    this.areaCode = routeText(args, 'areaCode');
    this.email = routeText(args, 'email');
    this.verifyCode = routeText(args, 'verifyCode') ?? '';
    this.password = routeText(args, 'password') ?? '';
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
    this.deps.ui.openPhotoSheet(() => {}, {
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
      this.deps.ui.showToast(StrRes.plsUploadAvatar);
      return;
    }
    if (this.name === '') {
      this.deps.ui.showToast(StrRes.nameNotEmpty);
      return;
    }
    this.setBusy(true);
    try {
      await this.deps.ui.wrapLoading(() => this._login());
    } finally {
      this.setBusy(false);
    }
  }

  /** Registration and first sign-in; failures are shown, never thrown. */
  async _login(): Promise<void> {
    let certificate = this.certificate;
    if (!certificate) {
      try {
        certificate = await this.deps.apis.register({
          areaCode: this.areaCode,
          email: this.email,
          password: this.password,
          phoneNumber: this.phoneNumber,
          verificationCode: this.verifyCode,
        });
      } catch (e) {
        // The HTTP layer has toasted the service's refusal or the transport failure.
        reportError(e, 'log', 'registration refused', this.deps);
        return;
      }
      this.certificate = certificate;
    }
    try {
      await this.deps.persistence.putLoginCertificate(certificate);
      console.log('---------login---------- uid: ' + certificate.userID);
      await this.imController.login(certificate.userID, certificate.token);
      await this.syncSelfInfo();
    } catch (e) {
      console.log('register e: ' + String(e));
      this.deps.ui.showToast(String(e));
      return;
    }
    console.log('---------im login success-------');
    void this.pushController.login(certificate.userID);
    console.log('---------jpush login success----');
    this.deps.appNavigator.startMain();
  }

  async syncSelfInfo(): Promise<void> {
    await this.deps.bridge.userManager.setSelfInfo({
      nickname: this.name,
      faceURL: indexAvatarList[this.avatarIndex],
      phoneNumber: this.phoneNumber,
      email: this.email,
    });
  }
}
