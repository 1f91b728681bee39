import SearchIcon from '@mui/icons-material/Search';
import {
  Avatar, Box, Divider, InputAdornment, List, ListItem, ListItemAvatar, ListItemButton, ListItemText, SwipeableDrawer, TextField, Typography,
} from '@mui/material';
import { useState } from 'react';
import { isJsonMap, type JsonMap } from '@/core/network/json-readers';
import { openModal } from '@/core/widgets/modal-host';

/** One ORVO customer the wallet can send to. */
export interface Contact {
  prenom: string;
  nom: string;
  phone: string;
}

const str = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The "users" of a contacts answer's "data"; entries that are not objects are left out. */
export function readContacts(data: unknown): Contact[] {
  const users = isJsonMap(data) ? data.users : undefined;
  if (!Array.isArray(users)) return [];
  return users.filter(isJsonMap).map((u: JsonMap) => ({ prenom: str(u.prenom), nom: str(u.nom), phone: str(u.phone) }));
}

export const contactTitle = (c: Contact): string => `${c.prenom} ${c.nom}`;

/** Contacts whose full name (any case) or phone number holds the query, in their order. */
export function matchContacts(contacts: readonly Contact[], search: string): Contact[] {
  const query = search.toLowerCase();
  return contacts.filter((c) => contactTitle(c).toLowerCase().includes(query) || c.phone.includes(query));
}

function ContactsSheet({ contacts, onClose }: { contacts: readonly Contact[]; onClose: (contact?: Contact) => void }) {
  const [search, setSearch] = useState('');
  const matches = matchContacts(contacts, search);
  return (
    <SwipeableDrawer
      anchor="bottom"
      open
      onOpen={() => undefined}
      onClose={() => onClose()}
      disableSwipeToOpen
      slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, height: '70vh' }, 'aria-label': 'Contacts ORVO' } as object }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1.5, mb: 1 }} aria-hidden />
      <Box sx={{ px: 2, pb: 1.5 }}>
        <TextField
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          placeholder="Rechercher par nom ou téléphone..."
          fullWidth
          size="small"
          slotProps={{
            htmlInput: { 'aria-label': 'Rechercher par nom ou téléphone' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon aria-hidden />
                </InputAdornment>
              ),
              sx: { bgcolor: 'action.hover', borderRadius: 3, '& fieldset': { border: 'none' } },
            },
          }}
        />
      </Box>
      <Divider />
      {matches.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ color: 'text.secondary' }}>Aucun résultat</Typography>
        </Box>
      ) : (
        <List sx={{ flex: 1, overflow: 'auto' }} aria-label="Contacts">
          {matches.map((contact, index) => (
            <ListItem key={`${contact.phone}-${index}`} disablePadding>
              <ListItemButton onClick={() => onClose(contact)}>
                <ListItemAvatar>
                  <Avatar sx={{ bgcolor: '#E30613', color: '#fff', fontWeight: 600 }} aria-hidden>
                    {`${contact.prenom.slice(0, 1)}${contact.nom.slice(0, 1)}`}
                  </Avatar>
                </ListItemAvatar>
                <ListItemText primary={contactTitle(contact)} secondary={contact.phone} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      )}
    </SwipeableDrawer>
  );
}

/** The sheet of ORVO contacts; settles with the tapped one, or null when closed without a choice. */
export async function showContactsSheet(contacts: readonly Contact[]): Promise<Contact | null> {
  return (await openModal<Contact>((close) => <ContactsSheet contacts={contacts} onClose={close} />)) ?? null;
}
