import { Button, Stack, Typography } from '@mui/material';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { MobileMoneyOperator } from '@/core/network/records/transfer';
import { failureText } from '@/core/network/failure-text';
import { QueryView } from '@/core/widgets/query-view';
import { pawaPayProvidersProvider } from '@/providers/transfer-provider';
import { ProviderCard } from '@/features/transfer/widgets/provider-card';

/**
 * The mobile-money operators of one country, as the send-money and deposit forms offer them: a ring
 * while they load, the failure's text, "Aucun opérateur disponible" (with "Réessayer" when the list
 * could not be had), or one card per operator.
 */
export function OperatorList({ countryCode, onPick }: { countryCode: string; onPick: (operator: MobileMoneyOperator) => void }) {
  const operators = useQuery(pawaPayProvidersProvider(countryCode));
  const client = useQueryClient();
  return (
    <QueryView query={operators} loadingLabel="Chargement des opérateurs" errorText={(error) => `Erreur: ${failureText(error)}`}>
      {(list) => (list === null || list.length === 0 ? (
        <Stack sx={{ alignItems: 'center', gap: 1.5, py: 2 }}>
          <Typography sx={{ color: 'text.secondary' }}>Aucun opérateur disponible</Typography>
          {list === null && (
            <Button variant="outlined" onClick={() => void client.invalidateQueries({ queryKey: pawaPayProvidersProvider(countryCode).queryKey })}>
              Réessayer
            </Button>
          )}
        </Stack>
      ) : (
        <Stack sx={{ gap: 1 }}>
          {list.map((operator, index) => (
            <ProviderCard key={`${operator.code}-${index}`} operator={operator} onTap={() => onPick(operator)} />
          ))}
        </Stack>
      ))}
    </QueryView>
  );
}
