/**
 * The in-app Google account chooser of the local platform. The shell mounts
 * it once; it shows itself while `GoogleSignin.signIn()` waits for a choice.
 */
import React, { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { attachChooserHost, type ChooserRequest } from './chooser_state';
import { addIdentity } from './provider';

/**
 * The host stays mounted and draws nothing until chooser_state hands it a request. Every button
 * goes through `request.resolve` in the end, which settles the waiting sign-in and calls the
 * listener back with null, so the modal closes without this component clearing `request` itself.
 */
export function GoogleAccountChooserHost(): React.ReactElement | null {
  const [request, setRequest] = useState<ChooserRequest | null>(null);
  const [adding, setAdding] = useState(false);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  // Attaching calls the listener at once with whatever request is open, so a host that remounts
  // mid-request shows it again. The unregister it returns becomes the effect's cleanup.
  useEffect(
    () =>
      attachChooserHost((next) => {
        setRequest(next);
        // Runs on opening and on closing alike, so each request starts at the identity list with
        // no old error. `name` and `email` are left alone: text typed before a cancel is back when
        // the form is next opened.
        setAdding(false);
        setError('');
      }),
    [],
  );

  // Must stay below the hooks: React needs the same hooks in the same order on every render, with
  // or without a request.
  if (!request) return null;

  const submitNew = async () => {
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      // A rejection here jumps to the catch before `resolve` is reached, so the chooser stays open
      // and the sign-in keeps waiting for another try.
      const who = await addIdentity(name, email);
      setName('');
      setEmail('');
      // The answer carries the new id, not the typed name and address: a choice without an `id`
      // would make `signIn` add the identity a second time.
      request.resolve({ id: who.id });
    } catch (e) {
      // The typed values stay, so the person can correct them.
      setError(e instanceof Error ? e.message : 'Something went wrong.');
    } finally {
      // Needed after success too: the host outlives the request, and a `busy` left true would keep
      // Continue disabled at the next sign-in.
      setBusy(false);
    }
  };

  // Android's back button arrives as `onRequestClose` and counts as a cancel; without an answer
  // the `signIn` promise would stay pending.
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => request.resolve(null)}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} accessibilityRole="summary">
          <Text style={styles.title}>Choose an account</Text>
          <Text style={styles.subtitle}>to continue to Wayfold</Text>
          {request.identities.map((who) => (
            <Pressable
              key={who.id}
              accessibilityRole="button"
              style={styles.row}
              onPress={() => request.resolve({ id: who.id })}
            >
              <Text style={styles.name}>{who.name}</Text>
              <Text style={styles.email}>{who.email}</Text>
            </Pressable>
          ))}
          {adding ? (
            <View>
              <TextInput
                style={styles.input}
                placeholder="Name"
                value={name}
                onChangeText={setName}
                autoComplete="name"
              />
              <TextInput
                style={styles.input}
                placeholder="Email"
                value={email}
                onChangeText={setEmail}
                autoCapitalize="none"
                autoComplete="email"
                keyboardType="email-address"
              />
              <Pressable
                accessibilityRole="button"
                style={styles.primary}
                onPress={() => void submitNew()}
                disabled={busy}
              >
                <Text style={styles.primaryText}>Continue</Text>
              </Pressable>
            </View>
          ) : (
            <Pressable accessibilityRole="button" style={styles.row} onPress={() => setAdding(true)}>
              <Text style={styles.name}>Use another account</Text>
            </Pressable>
          )}
          {error ? (
            <Text style={styles.error} accessibilityRole="alert">
              {error}
            </Text>
          ) : null}
          <Pressable accessibilityRole="button" style={styles.secondary} onPress={() => request.resolve(null)}>
            <Text style={styles.secondaryText}>Cancel</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center', padding: 24 },
  sheet: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 20 },
  title: { fontSize: 20, fontWeight: '600', color: '#1E232C' },
  subtitle: { fontSize: 14, color: '#909090', marginBottom: 12 },
  row: { borderWidth: 1, borderColor: '#E8ECF4', borderRadius: 8, padding: 12, marginTop: 8 },
  name: { fontSize: 16, color: '#1E232C' },
  email: { fontSize: 13, color: '#909090' },
  input: {
    borderWidth: 1,
    borderColor: '#E8ECF4',
    borderRadius: 8,
    backgroundColor: '#FAFAFA',
    padding: 12,
    marginTop: 8,
    fontSize: 16,
  },
  primary: { backgroundColor: '#51B1C0', borderRadius: 8, padding: 13, marginTop: 12, alignItems: 'center' },
  primaryText: { color: '#FFFFFF', fontSize: 16 },
  secondary: { borderRadius: 8, padding: 13, marginTop: 12, alignItems: 'center' },
  secondaryText: { color: '#1E232C', fontSize: 16 },
  error: { color: '#FF414D', marginTop: 10 },
});
