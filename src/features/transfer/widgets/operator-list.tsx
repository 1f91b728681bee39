import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { MobileMoneyOperator } from '@/core/network/api-service';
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
  if (operators.isPending) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress aria-label="Chargement des opérateurs" />
      </Box>
    );
  }
  if (operators.isError) return <Typography sx={{ textAlign: 'center', py: 2 }}>{`Erreur: ${String(operators.error)}`}</Typography>;
  const list = operators.data;
  if (list === null || list.length === 0) {
    return (
      <Stack sx={{ alignItems: 'center', gap: 1.5, py: 2 }}>
        <Typography sx={{ color: 'text.secondary' }}>Aucun opérateur disponible</Typography>
        {list === null && (
          <Button variant="outlined" onClick={() => void client.invalidateQueries({ queryKey: pawaPayProvidersProvider(countryCode).queryKey })}>
            Réessayer
          </Button>
        )}
      </Stack>
    );
  }
  return (
    <Stack sx={{ gap: 1 }}>
      {list.map((operator, index) => (
        <ProviderCard key={`${operator.code}-${index}`} operator={operator} onTap={() => onPick(operator)} />
      ))}
    </Stack>
  );
}
