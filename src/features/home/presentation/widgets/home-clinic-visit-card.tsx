import { CalendarDays } from 'lucide-react';
import { useId, useRef } from 'react';
import { RouteNames } from '#/core/routes/route-names';
import { AppButton } from '#/core/widgets/button/app-button';
import { useElementSize } from '#/core/widgets/use-element-size';
import { HomeCardTexts } from './home-card-texts';
import { openFromHome } from './home-navigation';
import './home-clinic-visit-card.css';

const T = HomeCardTexts.visit;
/** From this card width on, the button has room for its longer label. */
export const WIDE_VISIT_CARD = 420;

/** The way to book an in-clinic visit; it does not read the patient's appointments. */
export function HomeClinicVisitCard() {
  // Measured on a frame without padding or border: the width the card is given.
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  const titleId = useId();
  return (
    <div ref={ref} className="home-visit-frame">
      <section className="home-visit" aria-labelledby={titleId} data-testid="home-clinic-visit">
        <span className="home-visit__icon" aria-hidden="true">
          <CalendarDays size={22} focusable="false" />
        </span>
        <div className="home-visit__text">
          <h2 id={titleId} className="home-visit__title">
            {T.title}
          </h2>
          <p className="home-visit__line">{T.line}</p>
        </div>
        <AppButton
          variant="filled"
          label={width < WIDE_VISIT_CARD ? T.bookShort : T.bookLong}
          semanticLabel={T.bookLabel}
          height={40}
          className="home-visit__book"
          onPressed={() => openFromHome(RouteNames.clinicAppointment)}
        />
      </section>
    </div>
  );
}
