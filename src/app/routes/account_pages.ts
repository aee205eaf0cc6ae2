import type { RouteEntry } from '@toolkit/navigator';
import { holds } from '@toolkit/route_pages';
import { ForgetPasswordBinding } from '../pages/forget_password/forget_password_binding';
import { ForgetPasswordLogic } from '../pages/forget_password/forget_password_logic';
import { ForgetPasswordPage } from '../pages/forget_password/forget_password_page';
import { SetupPwdBinding } from '../pages/forget_password/setup_pwd_binding';
import { SetupPwdLogic } from '../pages/forget_password/setup_pwd_logic';
import { SetupPwdPage } from '../pages/forget_password/setup_pwd_page';
import { VerifyCodeBinding } from '../pages/forget_password/verify_code_binding';
import { VerifyCodeLogic } from '../pages/forget_password/verify_code_logic';
import { VerifyCodePage } from '../pages/forget_password/verify_code_page';
import { RegisterBinding } from '../pages/register/register_binding';
import { RegisterLogic } from '../pages/register/register_logic';
import { RegisterPage } from '../pages/register/register_page';
import { SetupSelfInfoBinding } from '../pages/register/setup_self_info_binding';
import { SetupSelfInfoLogic } from '../pages/register/setup_self_info_logic';
import { SetupSelfInfoPage } from '../pages/register/setup_self_info_page';
import { VerifyPhoneBinding } from '../pages/register/verify_phone_binding';
import { VerifyPhoneLogic } from '../pages/register/verify_phone_logic';
import { AppRoutes } from './app_routes';

/**
 * Registration and password reset: fetched apart from the start, like the signed-in
 * screens, since the sign-in screen does not need them to draw.
 */
export const accountRoutes: RouteEntry[] = [
  { name: AppRoutes.register, binding: new RegisterBinding(), page: holds(RegisterLogic, RegisterPage) },
  { name: AppRoutes.registerVerifyPhone, binding: new VerifyPhoneBinding(), page: holds(VerifyPhoneLogic, VerifyCodePage) },
  { name: AppRoutes.resetPasswordCode, binding: new VerifyCodeBinding(), page: holds(VerifyCodeLogic, VerifyCodePage) },
  { name: AppRoutes.registerSetupPwd, binding: new SetupPwdBinding(), page: holds(SetupPwdLogic, SetupPwdPage) },
  { name: AppRoutes.registerSetupSelfinfo, binding: new SetupSelfInfoBinding(), page: holds(SetupSelfInfoLogic, SetupSelfInfoPage) },
  { name: AppRoutes.forgetPassword, binding: new ForgetPasswordBinding(), page: holds(ForgetPasswordLogic, ForgetPasswordPage) },
];
