import { useCubit } from '#/core/state/cubit-hooks';
import { AppPage } from '#/core/widgets/app-page';
import { AuthCubit } from './auth-cubit';
import { CompleteProfileSheetContent } from './complete-profile-sheet-content';
import { CompleteProfileTexts } from './complete-profile-texts';
import './complete-profile-view.css';

export interface CompleteProfileViewProps {
  /** The route asks for the gender ("requireGender=true"). */
  readonly requireGender: boolean;
}

/** "/complete-profile": the profile form as a page, with no way back but saving. */
export function CompleteProfileView({ requireGender }: CompleteProfileViewProps) {
  const auth = useCubit(AuthCubit);
  return (
    <AppPage bare className="complete-profile-view">
      <header className="complete-profile-view__bar">
        <h1 className="complete-profile-view__title">{CompleteProfileTexts.title}</h1>
      </header>
      <CompleteProfileSheetContent auth={auth} requireGender={requireGender} />
    </AppPage>
  );
}

export default CompleteProfileView;
