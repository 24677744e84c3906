/**
 * "/VerifyCodeComponent" {"phoneNumber", "dialCode", "verificationId",
 * "isBackCall"}: the six-digit code texted to a phone number. The system back
 * closes it (in profile mode the opener then gets no result).
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { put, useArguments, useRouteKey, useScreenContext } from '../../platform/framework';
import { CodeScreenLayout } from './code_screen_views';
import { CountDown, useCountDown } from './count_down';
import { SignInTexts } from '../../constants/sign_in_texts';
import { VerifyCodeController } from './verify_code_controller';

/**
 * Connects the shared code layout to the controller. The destination line joins dial code and
 * number with a space, so '+1' and '5551234567' show as '+1 5551234567'.
 */
export const VerifyCodeComponent = observer(function VerifyCodeComponent() {
  const args = useArguments<'/VerifyCodeComponent'>();
  const routeKey = useRouteKey();
  // The initializer runs once per mounted screen, so typed digits and a renewed verification id
  // survive re-renders, and later changes to args are not picked up. The route key ties the
  // registered controller to this one opening.
  const [controller] = useState(() => put(new VerifyCodeController(args), { route: routeKey }));
  const context = useScreenContext();
  // The countdown works on the controller as its ResendFlag. restart goes back in through resend,
  // which calls it only when canResend is set.
  const { remaining, restart } = useCountDown(controller);

  return (
    <CodeScreenLayout
      testID="verify-code-screen"
      title={SignInTexts.phoneVerificationTitle}
      destination={`${controller.dialCode} ${controller.phoneNumber}`}
      code={controller.codeController}
      onCode={(c) => controller.setCode(c)}
      onDone={() => void controller.submit(context)}
      onVerify={() => void controller.submit(context)}
      countDown={
        <CountDown
          remaining={remaining}
          controller={controller}
          label={SignInTexts.resend}
          onResend={() => controller.resend(context, restart)}
        />
      }
    />
  );
});
VerifyCodeComponent.displayName = 'VerifyCodeComponent';
