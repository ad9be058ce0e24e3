/*
 * Shows the login screen and talks to the backend to sign in with a password or to create an
 * account. EkranLogowania holds the sign-in texts, message and busy flag and swaps between
 * LogowanieTestowe, which works on that state through its props, and Rejestracja, which keeps its
 * own and loses it on closing. Both sections follow the same path: stop if busy, clear the old
 * message, send, then turn a refusal or a thrown error into a Polish text for the alarm box. On
 * success they show nothing and do not navigate.
 */
import { type Ref, type RefObject, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { baza } from '../client';
import { ujednolicNumer } from './numer';
import { Komunikat, NA_KOMPUTERZE, Przycisk, Tekst, useAktywny, useMotyw } from '../ui';

const BLAD_LOGOWANIA = 'Nie udało się zalogować. Sprawdź adres i hasło.';
const KONTO_WYLACZONE = 'To konto zostało wyłączone. Skontaktuj się z biurem.';
const BLAD_ZAKLADANIA = 'Nie udało się założyć konta. Sprawdź internet i spróbuj ponownie.';
const ADRES_ZAJETY = 'Ten adres e-mail ma już konto. Wróć i zaloguj się.';
const NUMER_ZAJETY = 'Ten numer telefonu jest już w systemie. Jeśli to Twój numer, zadzwoń do biura.';
const POTWIERDZ_ADRES = 'Konto założone. Wróć i zaloguj się adresem i hasłem.';

const WZOR_ADRESU = /^\S+@\S+\.\S+$/;

/** Message for a refused sign-in, by the backend's error text. */
export function komunikatLogowania(wiadomosc: string): string {
  // Lower-casing first lets 'USER BANNED until further notice' match too. An unknown or empty text
  // gets the general message.
  return wiadomosc.toLowerCase().includes('banned') ? KONTO_WYLACZONE : BLAD_LOGOWANIA;
}

/** Message for a refused sign-up, by the backend's error text. */
export function komunikatRejestracji(wiadomosc: string): string {
  const male = wiadomosc.toLowerCase();
  // Two wordings are needed because the word 'been' in the second keeps the first from matching
  // it.
  if (male.includes('already registered') || male.includes('already been registered')) return ADRES_ZAJETY;
  // Matches the general words, so 'Database error saving new user' leads to the message about a
  // taken phone number.
  if (male.includes('database error')) return NUMER_ZAJETY;
  return BLAD_ZAKLADANIA;
}

/**
 * The texts exactly as typed. Checking and sending each do their own trimming, and firma is not
 * checked because it may be empty.
 */
export type DaneRejestracji = {
  imie: string;
  telefon: string;
  firma: string;
  email: string;
  haslo: string;
};

/** The first failed check of the registration form, or the normalised phone number when all pass. */
export function sprawdzRejestracje(dane: DaneRejestracji): { blad: string } | { numer: string } {
  // Worked out first because it is also the successful result, but a bad number is reported after
  // a bad name, following the order of the fields.
  const numer = ujednolicNumer(dane.telefon);
  // Splitting an empty string still gives one piece, so an empty or blank name counts as one word
  // and is refused like ' Jan '. Repeated spaces between words do not add to the count.
  if (dane.imie.trim().split(/\s+/).length < 2) return { blad: 'Wpisz imię i nazwisko.' };
  if (!numer) return { blad: 'To nie wygląda na numer telefonu. Wpisz dziewięć cyfr.' };
  if (!WZOR_ADRESU.test(dane.email.trim())) return { blad: 'Sprawdź adres e-mail.' };
  // Array.from counts code points, so an emoji outside the basic range counts as one character
  // where length would say two. Spaces count as well, since the password is not trimmed.
  if (Array.from(dane.haslo).length < 6) return { blad: 'Hasło musi mieć co najmniej 6 znaków.' };
  return { numer };
}

/**
 * The usual text input properties plus what Enter needs. A style given here has no effect, because
 * Pole sets its own after spreading the rest.
 */
type WlasciwosciPola = TextInputProps & {
  ref?: Ref<TextInput>;
  /** Sends the form the field is in. */
  naEnter: () => void;
  /** The field that Enter moves to on the phone; without one, Enter sends the form there too. */
  nastepne?: RefObject<TextInput | null>;
};

/** A form field. On the computer Enter sends the form, as forms there do; on the phone it moves on to the next. */
function Pole({ ref, naEnter, nastepne, ...props }: WlasciwosciPola) {
  const motyw = useMotyw();
  // Decides what Enter does, and the handler, the key's label and the submit behaviour below all
  // follow it, so they agree. It is undefined on the computer and for a field with no next one,
  // and then Enter sends the form. Otherwise 'submit' keeps the field from losing focus by itself,
  // so the keyboard stays up while the focus moves on.
  const dalej = NA_KOMPUTERZE ? undefined : nastepne;
  return (
    <TextInput
      ref={ref}
      onSubmitEditing={dalej ? () => dalej.current?.focus() : naEnter}
      returnKeyType={dalej ? 'next' : 'go'}
      submitBehavior={dalej ? 'submit' : undefined}
      placeholderTextColor={motyw.kolor.tekstSlaby}
      accessibilityLabel={props.placeholder}
      {...props}
      style={[
        motyw.tekst.tresc,
        {
          minHeight: motyw.dotyk.maly,
          paddingHorizontal: motyw.odstep.m,
          paddingVertical: motyw.odstep.s,
          backgroundColor: motyw.kolor.powierzchnia,
          color: motyw.kolor.tekst,
          borderWidth: 1,
          borderColor: motyw.kolor.linia,
          borderRadius: motyw.zaokraglenie.m,
        },
      ]}
    />
  );
}

export function EkranLogowania() {
  const motyw = useMotyw();
  const wciecia = useSafeAreaInsets();
  // The sign-in state sits here and not in LogowanieTestowe, which is unmounted while registration
  // is open and would lose it.
  const [email, ustawEmail] = useState('');
  const [haslo, ustawHaslo] = useState('');
  const [komunikat, ustawKomunikat] = useState<string | undefined>(undefined);
  const [pracuje, ustawPracuje] = useState(false);
  const [rejestracja, ustawRejestracje] = useState(false);

  // The sides use paddingLeft and paddingRight, which win over paddingHorizontal, so the insets
  // are included. With taps set to 'handled', a button responds to the first tap while the
  // keyboard is open.
  return (
    <KeyboardAvoidingView
      style={{ flex: 1, backgroundColor: motyw.kolor.tlo }}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{
          flexGrow: 1,
          justifyContent: 'center',
          gap: motyw.odstep.l,
          paddingHorizontal: motyw.odstep.xl,
          paddingTop: wciecia.top + motyw.odstep.xl,
          paddingBottom: wciecia.bottom + motyw.odstep.xl,
          paddingLeft: wciecia.left + motyw.odstep.xl,
          paddingRight: wciecia.right + motyw.odstep.xl,
        }}
      >
        <View style={{ gap: motyw.odstep.xs }}>
          <Tekst wariant="tytul">Tramela</Tekst>
          <Tekst slaby>Odbiór nieruchomości</Tekst>
        </View>
        <Komunikat
          ton="uwaga"
          tytul="Wersja próbna"
          tresc="Logowanie kodem SMS jeszcze nie działa. Zaloguj się adresem i hasłem, a jeśli jesteś pierwszy raz, załóż konto."
        />
        <View style={{ height: 1, backgroundColor: motyw.kolor.linia }} />
        {rejestracja ? (
          <Rejestracja naZamkniecie={() => ustawRejestracje(false)} />
        ) : (
          <LogowanieTestowe
            email={email}
            haslo={haslo}
            komunikat={komunikat}
            pracuje={pracuje}
            naZmianeEmaila={ustawEmail}
            naZmianeHasla={ustawHaslo}
            naKomunikat={ustawKomunikat}
            naPrace={ustawPracuje}
            naRejestracje={() => {
              // The message outlives the section, so without this the old refusal would be back on
              // screen when the user returns from registration.
              ustawKomunikat(undefined);
              ustawRejestracje(true);
            }}
          />
        )}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The section is fully controlled: values come down, changes go up through the na... callbacks. An
 * undefined komunikat means no alarm box.
 */
type WlasciwosciLogowania = {
  email: string;
  haslo: string;
  komunikat: string | undefined;
  pracuje: boolean;
  naZmianeEmaila: (tekst: string) => void;
  naZmianeHasla: (tekst: string) => void;
  naKomunikat: (tekst: string | undefined) => void;
  naPrace: (pracuje: boolean) => void;
  naRejestracje: () => void;
};

/** Sign-in with an e-mail address and a password. Its texts live in the screen, so they outlast registration. */
export function LogowanieTestowe(p: WlasciwosciLogowania) {
  const motyw = useMotyw();
  const poleHasla = useRef<TextInput>(null);

  async function zaloguj() {
    // Enter reaches here while the button is busy.
    if (p.pracuje) return;
    p.naKomunikat(undefined);
    p.naPrace(true);
    let blad: string | undefined;
    try {
      // Trimming removes stray spaces around the address. The password goes out untouched, because
      // spaces may be part of it.
      const { error } = await baza.auth.signInWithPassword({ email: p.email.trim(), password: p.haslo });
      // The client returns a refusal in the result instead of throwing it, so both this and the
      // catch are needed.
      if (error) blad = komunikatLogowania(error.message ?? '');
    } catch {
      blad = BLAD_LOGOWANIA;
    }
    // These setters belong to the screen, so an answer that arrives after the user opened
    // registration is still recorded and the busy flag does not stay on.
    p.naPrace(false);
    if (blad) p.naKomunikat(blad);
  }

  return (
    <View style={{ gap: motyw.odstep.m }}>
      <Tekst wariant="etykieta" slaby>
        Logowanie adresem e-mail
      </Tekst>
      <Pole
        placeholder="adres e-mail"
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
        value={p.email}
        onChangeText={p.naZmianeEmaila}
        naEnter={() => void zaloguj()}
        nastepne={poleHasla}
      />
      <Pole
        ref={poleHasla}
        placeholder="hasło"
        secureTextEntry
        autoComplete="current-password"
        textContentType="password"
        value={p.haslo}
        onChangeText={p.naZmianeHasla}
        naEnter={() => void zaloguj()}
      />
      {p.komunikat ? <Komunikat ton="alarm" tresc={p.komunikat} /> : null}
      <Przycisk etykieta="Zaloguj testowo" wariant="zwykly" pracuje={p.pracuje} naCisniecie={zaloguj} />
      <Przycisk etykieta="Pierwszy raz? Załóż konto" wariant="cichy" naCisniecie={p.naRejestracje} />
    </View>
  );
}

/** Creating an account; its texts exist only while the section is open. */
export function Rejestracja({ naZamkniecie }: { naZamkniecie: () => void }) {
  const motyw = useMotyw();
  const aktywny = useAktywny();
  const [imie, ustawImie] = useState('');
  const [telefon, ustawTelefon] = useState('');
  const [firma, ustawFirme] = useState('');
  const [email, ustawEmail] = useState('');
  const [haslo, ustawHaslo] = useState('');
  const [komunikat, ustawKomunikat] = useState<string | undefined>(undefined);
  const [pracuje, ustawPracuje] = useState(false);
  // The refs chain the fields for Enter on the phone: name, phone, company, e-mail, password. The
  // name needs no ref as nothing moves to it, and the password has no next field, so Enter there
  // sends.
  const poleTelefonu = useRef<TextInput>(null);
  const poleFirmy = useRef<TextInput>(null);
  const poleEmaila = useRef<TextInput>(null);
  const poleHasla = useRef<TextInput>(null);
  // Enter's callback returns nothing, so the promise is dropped here; zaloz handles its own
  // failures.
  const wyslij = () => void zaloz();

  async function zaloz() {
    // Enter calls this directly, past the busy button, so a second Enter during a request has to
    // be stopped here.
    if (pracuje) return;
    // Runs before the form is marked busy, so a local refusal sends nothing and leaves the form
    // ready for another try. On success it hands back the normalised number used below.
    const wynik = sprawdzRejestracje({ imie, telefon, firma, email, haslo });
    if ('blad' in wynik) {
      ustawKomunikat(wynik.blad);
      return;
    }
    ustawKomunikat(undefined);
    ustawPracuje(true);
    let tresc: string | undefined;
    try {
      // The address is lower-cased as well as trimmed, unlike at sign-in. The values under data
      // travel with the new user as its metadata; an empty company is sent as an empty string.
      const { data, error } = await baza.auth.signUp({
        email: email.trim().toLowerCase(),
        password: haslo,
        options: {
          data: {
            rejestracja: 'aplikacja',
            imie_nazwisko: imie.trim(),
            telefon: wynik.numer,
            firma: firma.trim(),
          },
        },
      });
      // The error is looked at first, because a refused sign-up has no session either and would
      // otherwise be announced as a created account.
      if (error) tresc = komunikatRejestracji(error.message ?? '');
      else if (!data.session) tresc = POTWIERDZ_ADRES;
    } catch {
      tresc = BLAD_ZAKLADANIA;
    }
    // "Mam już konto" is not disabled during the request, so this section may be gone by the time
    // the answer comes. When aktywny.current is false, the answer is dropped before any state is
    // set.
    if (!aktywny.current) return;
    ustawPracuje(false);
    // With a session and no error tresc is still undefined, so a successful sign-up leaves the
    // alarm box empty.
    if (tresc) ustawKomunikat(tresc);
  }

  return (
    <View style={{ gap: motyw.odstep.m }}>
      <Tekst wariant="pytanie">Załóż konto</Tekst>
      <Tekst wariant="drobny" slaby>
        Po założeniu od razu się zalogujesz. Odbiory pojawią się na liście, gdy biuro Ci je przydzieli.
      </Tekst>
      <Pole
        placeholder="imię i nazwisko"
        autoComplete="name"
        textContentType="name"
        value={imie}
        onChangeText={ustawImie}
        naEnter={wyslij}
        nastepne={poleTelefonu}
      />
      <Pole
        ref={poleTelefonu}
        placeholder="telefon, np. 600 000 000"
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        value={telefon}
        onChangeText={ustawTelefon}
        naEnter={wyslij}
        nastepne={poleFirmy}
      />
      <Pole
        ref={poleFirmy}
        placeholder="nazwa firmy (jeśli masz)"
        value={firma}
        onChangeText={ustawFirme}
        naEnter={wyslij}
        nastepne={poleEmaila}
      />
      <Pole
        ref={poleEmaila}
        placeholder="adres e-mail"
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
        value={email}
        onChangeText={ustawEmail}
        naEnter={wyslij}
        nastepne={poleHasla}
      />
      <Pole
        ref={poleHasla}
        placeholder="hasło, co najmniej 6 znaków"
        secureTextEntry
        autoComplete="new-password"
        textContentType="newPassword"
        value={haslo}
        onChangeText={ustawHaslo}
        naEnter={wyslij}
      />
      {komunikat ? <Komunikat ton="alarm" tresc={komunikat} /> : null}
      <Przycisk etykieta="Załóż konto" pracuje={pracuje} naCisniecie={zaloz} />
      <Przycisk etykieta="Mam już konto" wariant="cichy" naCisniecie={naZamkniecie} />
    </View>
  );
}
