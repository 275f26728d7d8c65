import { Icon } from '@/ui/icons';
import { estimateCardLines, type TripEstimate } from './estimate';
import { useLaterIcons } from './useLaterIcons';

/** The fare estimate; nothing at all while either point is unknown. */
export function EstimateCard({ estimate, bonusBalance }: { estimate: TripEstimate | undefined; bonusBalance: number }) {
  const { icons } = useLaterIcons();
  if (!estimate) return null;
  const lines = estimateCardLines(estimate, bonusBalance);
  return (
    <div className="estimate-card widens-for-long-word" data-testid="estimate-card">
      <Icon icon={icons?.receipt ?? ''} className="estimate-card__icon" />
      <div>
        <div className="estimate-card__main">{lines.main}</div>
        {lines.discount && <div className="estimate-card__discount">{lines.discount}</div>}
      </div>
    </div>
  );
}
