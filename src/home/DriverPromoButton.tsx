import type { CSSProperties } from 'react';
import { Icon } from '@/ui/icons';
import { taxiIcon } from '@/ordering/orderIcons';
import { promoHeight, promoPeriodMs } from './homeLayout';

const promoLabel = 'Стать водителем нашего такси. Скачать приложение водителя';

/** The driver recruitment card with its sweeping shine (a CSS animation, so only the stripe repaints). */
export function DriverPromoButton({ width, onPress }: { width: number; onPress: () => void }) {
  const style = {
    width,
    '--promo-height': `${promoHeight}px`,
    '--promo-width': `${width}px`,
    '--promo-period': `${promoPeriodMs}ms`,
  } as CSSProperties;
  return (
    <button type="button" className="driver-promo" style={style} aria-label={promoLabel} onClick={onPress}>
      <span className="driver-promo__content" aria-hidden="true">
        <Icon icon={taxiIcon} className="driver-promo__icon" />
        <span className="driver-promo__texts">
          <span className="driver-promo__title">
            Стань водителем
            <br />
            нашего такси
          </span>
          <span className="driver-promo__action">{'Скачать приложение  ›'}</span>
        </span>
      </span>
      <span className="driver-promo__shine" aria-hidden="true" />
    </button>
  );
}
