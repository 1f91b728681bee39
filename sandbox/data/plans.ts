// The subscription plans the sandbox offers.

export interface PlanRecord {
  /**
   * The same three codes as profile.plan in CustomerData, so a new plan has to be added to both
   * unions.
   */
  code: 'free' | 'premium' | 'business';
  name: string;
  price_monthly: number;
  features: string[];
  /**
   * The monthly limit is the larger one: 2000000 against 500000 a day for the free plan.
   */
  limits: { daily_limit: number; monthly_limit: number };
  badge_color: string;
}

/**
 * Ordered from cheapest to dearest. The feature lists build on each other, as each paid plan opens
 * by including the one before it, so removing or reordering a plan means rewording the next.
 */
export const PLANS: readonly PlanRecord[] = [
  {
    code: 'free',
    name: 'Gratuit',
    price_monthly: 0,
    features: ['Portefeuille ORVO', 'Transferts entre membres', 'Carte virtuelle'],
    limits: { daily_limit: 500000, monthly_limit: 2000000 },
    badge_color: '#6B7280',
  },
  {
    code: 'premium',
    name: 'Premium',
    price_monthly: 4.99,
    features: ['Tout le plan Gratuit', 'Carte physique offerte', 'Frais de transfert réduits', 'Support prioritaire'],
    limits: { daily_limit: 2000000, monthly_limit: 10000000 },
    badge_color: '#E30613',
  },
  {
    code: 'business',
    name: 'Business',
    price_monthly: 14.99,
    features: ['Tout le plan Premium', 'Comptes multi-utilisateurs', 'Paiements groupés', 'Conseiller dédié'],
    limits: { daily_limit: 10000000, monthly_limit: 50000000 },
    badge_color: '#1A1A2E',
  },
];
