/*
 * Lets the customer search a list of contacts in a bottom sheet and pick one. `showContactsSheet`
 * opens the sheet through the modal host and hands it the host's `close`, so a tapped row settles
 * the promise with its contact. The search text is the sheet's only state, and the matches are
 * filtered from the given list on each draw.
 */
import {
  Avatar, Box, List, ListItem, ListItemAvatar, ListItemButton, ListItemText, Typography,
} from '@mui/material';
import { useState } from 'react';
import type { Contact } from '@/core/network/records/transfer';
import { BottomSheet } from '@/core/widgets/bottom-sheet';
import { openModal } from '@/core/widgets/modal-host';
import { SearchField } from '@/features/transfer/widgets/search-field';

export type { Contact } from '@/core/network/records/transfer';

/**
 * Both the text shown in a row and the text searched, so a query may run across the two names:
 * "awa d" finds "Awa Diop".
 */
export const contactTitle = (c: Contact): string => `${c.prenom} ${c.nom}`;

/** Contacts whose full name (any case) or phone number holds the query, in their order. */
export function matchContacts(contacts: readonly Contact[], search: string): Contact[] {
  // An empty query is contained in every string, so the sheet opens with the full list. The query
  // is not trimmed, and phones are compared as stored: "0707" does not find "07 07".
  const query = search.toLowerCase();
  return contacts.filter((c) => contactTitle(c).toLowerCase().includes(query) || c.phone.includes(query));
}

/**
 * Closing the sheet itself is wrapped to call `onClose` with no argument, so nothing the sheet
 * passes can be taken for a contact. The row key includes the index because two contacts may share
 * a phone number.
 */
function ContactsSheet({ contacts, onClose }: { contacts: readonly Contact[]; onClose: (contact?: Contact) => void }) {
  const [search, setSearch] = useState('');
  const matches = matchContacts(contacts, search);
  return (
    <BottomSheet open onClose={() => onClose()} label="Contacts ORVO">
      <Box sx={{ height: '60vh', display: 'flex', flexDirection: 'column', mx: -3 }}>
        <SearchField value={search} onChange={setSearch} hint="Rechercher par nom ou téléphone..." label="Rechercher par nom ou téléphone" />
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
                    <Avatar sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', fontWeight: 600 }} aria-hidden>
                      {`${contact.prenom.slice(0, 1)}${contact.nom.slice(0, 1)}`}
                    </Avatar>
                  </ListItemAvatar>
                  <ListItemText primary={contactTitle(contact)} secondary={contact.phone} />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        )}
      </Box>
    </BottomSheet>
  );
}

/** The sheet of ORVO contacts; settles with the tapped one, or null when closed without a choice. */
export async function showContactsSheet(contacts: readonly Contact[]): Promise<Contact | null> {
  // Closing without a contact yields undefined, turned into null here so that callers have one
  // value to test.
  return (await openModal<Contact>((close) => <ContactsSheet contacts={contacts} onClose={close} />)) ?? null;
}
