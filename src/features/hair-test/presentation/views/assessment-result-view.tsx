import { useEffect, useState } from 'react';
import { RoutePlaceholderPage } from '#/core/routes/route-placeholder-page';
import { useAppServices } from '#/core/services/use-app-services';
import { useMaybeCubit } from '#/core/state/cubit-hooks';
import { HairTestCubit } from '#/features/hair-test/presentation/viewmodels/hair-test-cubit';
import { AssessmentResultTexts } from './assessment-result-texts';

/** The holder the screen works on: the app-wide one, or its own while it is shown. */
function useAssessmentHolder(): HairTestCubit | undefined {
  const shared = useMaybeCubit(HairTestCubit);
  const services = useAppServices();
  const [own] = useState(() => (shared === undefined ? new HairTestCubit(services) : undefined));
  useEffect(() => () => void own?.close(), [own]);
  return shared ?? own;
}

/** The screen of a sent assessment: a titled page showing the reference it was opened with. */
export function AssessmentResultView({ reference }: { reference: string | undefined }) {
  useAssessmentHolder();
  return (
    <RoutePlaceholderPage
      title={AssessmentResultTexts.title}
      details={
        reference === undefined ? undefined : (
          <p className="route-placeholder__detail" data-reference={reference}>
            {AssessmentResultTexts.reference(reference)}
          </p>
        )
      }
    />
  );
}

export default AssessmentResultView;
