// The user guide, tutorial/guida.pdf, in Italian: a page per screen and dialog with the picture the journeys
// took of it, and the whole shortcut table; printed to PDF by Chromium, with its cover as guida.jpg.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { shortcutRows } from './shortcuts.js';

/**
 * Lays out one HTML document as numbered A4 sheets and hands it to a browser, which prints it and
 * photographs its cover. The page entries are static data; makeGuide keeps those whose pictures
 * exist, wraps each in a sheet and notes its number on the way, so the index, printed second, is
 * built after them. guideShots reads the same entries to name the pictures that have to be taken
 * beforehand. Styles, typeface and pictures are all put inside the document, so printing it needs
 * no other file.
 */
interface GuidePage {
  /**
   * Serves as the page's heading, as its line in the index, and as the name makeGuide reports
   * under `missing` when the page is left out, so two pages with the same title could not be told
   * apart there.
   */
  title: string;
  /** The section of the index it belongs to. */
  section: string;
  /** The pictures it shows, by the names the journeys gave them. */
  shots: string[];
  /** Its text, in paragraphs; a page still to be written has none. */
  text?: string[];
}

/**
 * The order here is the order in print: a page's number comes from its place among the entries
 * kept. Entries of one section have to stand together, because the index gathers them under one
 * heading and a stray one would show its number out of sequence. The 37 entries, with three sheets
 * before them and three of shortcuts after, make the 43 of GUIDE_PAGES in check.ts, so adding or
 * removing an entry means changing that constant too. The text is plain: it is escaped later, and
 * a tag written here would be printed as it stands.
 */
const PAGES: GuidePage[] = [
  {
    section: 'Primi passi',
    title: 'Accedere',
    shots: ['accesso'],
    text: [
      'Aprendo Varnoli la prima volta compare la schermata di accesso. Premi «Accedi» (oppure Invio): ' +
        "la pagina d'accesso si apre nel browser del computer. Dopo aver inserito le tue credenziali, " +
        'torna a Varnoli: la schermata si aggiorna da sola.',
      'Se hai chiuso la pagina del browser per sbaglio, «Riapri la pagina» la apre di nuovo; «Annulla» ' +
        "interrompe l'accesso. Se l'accesso non riesce, Varnoli lo dice sotto il pulsante e puoi riprovare.",
      'In basso scegli la lingua: English o Italiano. La scelta vale per tutta l’applicazione.',
    ],
  },
  {
    section: 'Primi passi',
    title: 'La società e la prima squadra',
    shots: ['nomi'],
    text: [
      'Al primo accesso Varnoli chiede il nome della società e quello della prima squadra. Entrambi i campi ' +
        'sono obbligatori; gli spazi all’inizio e alla fine vengono tolti.',
      'Premi «Crea»: la squadra diventa quella in uso e si apre la pagina delle partite. Altre squadre si ' +
        'aggiungono in seguito dalla pagina «Società e squadre».',
    ],
  },
  {
    section: 'Primi passi',
    title: 'La schermata principale',
    shots: ['schermata-principale'],
    text: [
      'Dopo il primo accesso si apre la pagina delle partite della squadra, all’inizio vuota. ' +
        'A sinistra c’è la barra delle sezioni. In alto: «Partite», con i video delle partite della squadra; ' +
        '«Roster», con i giocatori; «Playlist», con le raccolte di clip. In basso: «Tutorial» e il pulsante ' +
        'della squadra in uso.',
      'La sezione aperta è evidenziata. Ogni sezione riguarda la squadra in uso: cambiando squadra cambiano ' +
        'partite, roster e playlist.',
    ],
  },
  {
    section: 'Primi passi',
    title: 'Il menu della squadra',
    shots: ['menu-squadra'],
    text: [
      'Il pulsante in fondo alla barra apre il menu della squadra. In cima c’è il nome della società, poi ' +
        'le squadre: quella in uso è segnata. Sceglierne un’altra la mette in uso.',
      '«Società e squadre» apre la pagina dove aggiungere, rinominare ed eliminare le squadre, e cambiare ' +
        'la lingua. «Esci» chiude la sessione del tuo account su questo computer.',
    ],
  },
  {
    section: 'Le partite',
    title: 'Aggiungere una partita',
    shots: ['aggiungi-partita'],
    text: [
      'Nella pagina «Partite» premi «Aggiungi una partita» in alto a destra, oppure trascina il file del ' +
        'video sulla pagina. Nella finestra che si apre scegli il video dal computer, o trascinalo nel riquadro.',
      'Varnoli accetta i video più comuni delle videocamere e dei telefoni; il file originale resta dov’è.',
    ],
  },
  {
    section: 'Le partite',
    title: 'I dettagli della partita',
    shots: ['dettagli-partita'],
    text: [
      'Scelto il file, Varnoli ne mostra l’anteprima e la durata. Se il video comincia prima della palla a ' +
        'due o continua dopo la sirena, indica dove la partita inizia e finisce.',
      'Scrivi il nome dell’avversario e indica il canestro che la tua squadra attacca nel primo tempo: ' +
        'serve a sapere, in ogni clip, chi attacca. Poi premi «Aggiungi la partita».',
    ],
  },
  {
    section: 'Le partite',
    title: 'Seguire l’importazione',
    shots: ['importazione'],
    text: [
      'La scheda della nuova partita mostra a che punto è l’importazione: prima l’elaborazione del video, ' +
        'poi la creazione delle clip da parte del servizio, con il tempo che manca.',
      'Puoi continuare a lavorare, anche in altre sezioni: l’importazione prosegue da sola e, se chiudi ' +
        'Varnoli, riprende alla prossima apertura.',
    ],
  },
  {
    section: 'Le partite',
    title: 'Un errore e i suoi dettagli',
    shots: ['errore-partita'],
    text: [
      'Se l’importazione non riesce, la scheda della partita lo dice in rosso, con il motivo: qui il servizio ' +
        'ha rifiutato la partita perché le partite del mese erano finite. Se il testo non entra nella scheda, ' +
        'passaci sopra con il mouse per leggerlo tutto.',
      'Il pulsante accanto al motivo copia i dettagli dell’errore: la versione di Varnoli, il passo in cui ' +
        'l’importazione si è fermata e la risposta del servizio. Incollali in un messaggio a chi ti aiuta; ' +
        'non contengono i nomi dei tuoi file né il tuo indirizzo e-mail.',
      'Risolto il problema, premi «Riprova»: l’importazione riparte dal passo in cui si era fermata, con il ' +
        'video e i dettagli della partita che avevi inserito. Se manca la rete per poco, Varnoli riprova da sé ' +
        'più volte prima di mostrare un errore.',
    ],
  },
  {
    section: 'Le partite',
    title: 'Una partita pronta',
    shots: ['partita-pronta'],
    text: [
      'Quando la partita è pronta la scheda mostra la sua immagine. Premila per aprire la sala video, con ' +
        'tutti i possessi e i tiri liberi trovati.',
    ],
  },
  {
    section: 'Le partite',
    title: 'Eliminare una partita',
    shots: ['elimina-partita'],
    text: [
      'Passando con il mouse su una scheda compare, in alto a destra, il cestino «Elimina partita». Varnoli ' +
        'chiede conferma con il nome dell’avversario: «Elimina» toglie la partita con il suo video e tutte le ' +
        'sue clip, anche dalle playlist in cui erano; «Mantieni» lascia tutto com’è. Il file del video da ' +
        'cui l’avevi importata resta dov’è.',
      'Mentre una partita si importa, al posto del cestino c’è una croce, «Annulla importazione»: dopo la ' +
        'conferma l’importazione si ferma e la partita sparisce dalla pagina.',
    ],
  },
  {
    section: 'La sala video',
    title: 'La sala video',
    shots: ['sala-video'],
    text: [
      'Premendo la scheda di una partita pronta si apre la sala video. Al centro il video; sotto, la barra ' +
        'della partita con tutte le clip, i comandi del lettore e la linea del tempo, con gli attacchi delle ' +
        'due squadre su due righe. A destra i tag, i giocatori, i filtri e l’elenco delle clip per periodo.',
      'La barra spaziatrice avvia e ferma il video; Shift con le frecce passa alla clip successiva o ' +
        'precedente; R ripete la clip in corso.',
    ],
  },
  {
    section: 'La sala video',
    title: 'I comandi del lettore',
    shots: ['lettore'],
    text: [
      'Sotto il video c’è la barra della partita: fai clic in un punto, o trascina il cursore, per andarci; ' +
        'i tratti colorati sono le clip. Più in basso, a sinistra, il periodo, il tempo, la velocità, l’audio ' +
        'e il punto interrogativo delle scorciatoie; al centro i comandi per muoversi nel video e per segnare ' +
        'e correggere le clip.',
      'Passando con il mouse su un comando ne leggi il nome e il tasto, come qui sul pulsante di ' +
        'riproduzione. Le frecce spostano il video di 5 secondi, Alt con le frecce di un secondo, la virgola e ' +
        'il punto di un fotogramma. Meno e più cambiano la velocità (qui 1,5×), M toglie e rimette l’audio.',
      'R ripete la clip in corso finché non lo premi di nuovo: il pallino verde sul pulsante lo ricorda. ' +
        'Shift+F porta il video a schermo intero.',
    ],
  },
  {
    section: 'La sala video',
    title: 'Le scorciatoie sullo schermo',
    shots: ['scorciatoie'],
    text: [
      'Il punto interrogativo apre l’elenco di tutte le scorciatoie della sala video, divise tra lettore, ' +
        'sala video, clip e tag. Esc lo chiude. La tabella completa è in fondo a questa guida.',
    ],
  },
  {
    section: 'La sala video',
    title: 'Segnare una clip nuova',
    shots: ['nuova-clip'],
    text: [
      'Se il servizio non ha trovato un’azione, segnala tu: I dove inizia un attacco della tua squadra, K ' +
        'dove inizia uno dell’avversario, O dove finisce. La clip compare subito nella linea del tempo e ' +
        'nell’elenco, ed è già salvata.',
    ],
  },
  {
    section: 'Correggere le clip',
    title: 'Allungare e accorciare una clip',
    shots: ['bordo-clip'],
    text: [
      'Il servizio trova le clip da solo, ma a volte un’azione comincia troppo tardi o finisce troppo presto. ' +
        'Nella linea del tempo, in fondo alla sala video, ogni clip è un blocco: la riga in alto è della tua ' +
        'squadra, quella in basso dell’avversario.',
      'Per spostare l’inizio o la fine di una clip, trascina il suo bordo. Il video segue il bordo mentre lo ' +
        'sposti, così vedi il fotogramma esatto in cui l’azione comincia o finisce. Lasciato il pulsante, la ' +
        'modifica è già salvata.',
      'Trascinando il blocco intero sull’altra riga la clip passa all’altra squadra; trascinando in uno ' +
        'spazio vuoto di una riga ne disegni una nuova.',
    ],
  },
  {
    section: 'Correggere le clip',
    title: 'Dividere e unire le clip',
    shots: ['clip-divisa'],
    text: [
      'Se una clip contiene due azioni, porta il video dove comincia la seconda e premi C: la clip si divide ' +
        'in due nel punto attuale, e la seconda parte resta selezionata. Se due clip si sovrappongono in quel ' +
        'punto, Varnoli chiede di selezionare quella da dividere.',
      'J fa il contrario: unisce la clip selezionata alla successiva della stessa squadra, che sparisce ' +
        'dall’elenco. Nelle playlist che contenevano le clip unite resta la clip che ne risulta.',
    ],
  },
  {
    section: 'Correggere le clip',
    title: 'Cambiare squadra, annullare e ripristinare',
    shots: ['cambia-squadra'],
    text: [
      'Se una clip è assegnata alla squadra sbagliata, selezionala e premi S: passa all’altra riga della ' +
        'linea del tempo. Canc o Backspace (⌫ sul Mac) elimina la clip selezionata.',
      'Ogni modifica si può annullare: Ctrl+Z (⌘Z sul Mac) annulla l’ultima, Ctrl+Shift+Z la ripristina. ' +
        'Gli stessi comandi, «Annulla» e «Ripristina», sono tra gli strumenti di modifica, che E mostra e nasconde.',
    ],
  },
  {
    section: 'Correggere le clip',
    title: 'I tiri liberi',
    shots: ['tiri-liberi'],
    text: [
      'Il servizio distingue i possessi dai tiri liberi. Se ne ha confuso uno, selezionalo e premi F: la ' +
        'clip diventa tiri liberi, o torna un possesso. Nell’elenco delle clip, a destra, i tiri liberi ' +
        'portano la sigla TL.',
      'Ogni correzione è salvata subito sul computer: non c’è niente da confermare.',
    ],
  },
  {
    section: 'Tag, giocatori e filtri',
    title: 'I tag',
    shots: ['tag'],
    text: [
      'La scheda «Tag», a destra nella sala video, raccoglie i tag della squadra: fino a trenta, creati e ' +
        'modificati con «Modifica». I primi dieci si mettono sulla clip in corso con i tasti da 1 a 0; ' +
        'tenendo premuto Q gli stessi tasti danno i tag da 11 a 20, tenendo premuto W quelli da 21 a 30.',
      'Premere di nuovo lo stesso tasto toglie il tag. I tasti valgono per la loro posizione, su ogni ' +
        'tastiera; ogni tag viene salvato subito.',
    ],
  },
  {
    section: 'Tag, giocatori e filtri',
    title: 'Creare e modificare i tag',
    shots: ['modifica-tag'],
    text: [
      '«Modifica», in cima alla scheda dei tag, o il tasto T aprono i tag della squadra. Ogni riga mostra il ' +
        'colore, il nome e il tasto che mette quel tag sulla clip. Per aggiungerne uno scrivi il nome ' +
        'nell’ultima riga, «Nuovo tag», e premi Invio; per rinominarlo scrivi nel suo campo.',
      'Il pallino a sinistra cambia il colore; la croce elimina il tag. Se qualche clip lo ha, Varnoli chiede ' +
        'conferma e dice quante lo perderanno. «Fatto» o Esc chiudono la finestra.',
      'Una squadra ha al massimo 30 tag: i primi dieci hanno i tasti da 1 a 0, gli altri Q o W con le cifre. ' +
        'I tag valgono per tutte le partite della squadra.',
    ],
  },
  {
    section: 'Tag, giocatori e filtri',
    title: 'I giocatori di una clip',
    shots: ['giocatori'],
    text: [
      'Invio mette in pausa il video e apre i giocatori del roster, ciascuno con la sua lettera. Premi le ' +
        'lettere di chi ha giocato l’azione; premerne una di nuovo toglie quel giocatore.',
      'Invio chiude la scheda e fa ripartire il video; Esc la chiude lasciandolo in pausa.',
    ],
  },
  {
    section: 'Tag, giocatori e filtri',
    title: 'Il filtro delle clip',
    shots: ['filtro'],
    text: [
      'Sopra l’elenco delle clip c’è il filtro: per tag, per giocatori, per squadra e per tipo (possessi o ' +
        'tiri liberi). L’elenco mostra solo le clip che passano, con il loro numero sul totale; nella linea ' +
        'del tempo le altre restano visibili ma più chiare.',
      'Con Shift e le frecce passi da una clip filtrata all’altra. «Azzera» toglie il filtro.',
    ],
  },
  {
    section: 'Le playlist',
    title: 'Una nuova playlist',
    shots: ['nuova-playlist'],
    text: [
      'Nella sala video, sulla clip che ti interessa, premi P. Se la squadra non ha ancora playlist, ' +
        'Varnoli chiede il nome della prima: «Crea e aggiungi» la crea con dentro la clip.',
    ],
  },
  {
    section: 'Le playlist',
    title: 'Il menu delle playlist',
    shots: ['menu-playlist'],
    text: [
      'Quando le playlist ci sono, P apre il loro menu: Invio aggiunge la clip a quella evidenziata e chiude ' +
        'il menu; Spazio o un clic mettono e tolgono la spunta lasciandolo aperto. «Nuova playlist…» ne ' +
        'crea un’altra.',
      'Lo stesso menu si apre con un clic destro su una clip, nell’elenco o nella linea del tempo.',
    ],
  },
  {
    section: 'Le playlist',
    title: 'Una playlist dalle clip filtrate',
    shots: ['clip-filtrate'],
    text: [
      'Con un filtro attivo, «Aggiungi alla playlist», sopra l’elenco delle clip, mette in una playlist tutte ' +
        'le clip che passano il filtro, in fondo e nell’ordine della partita. Il menu elenca le playlist della ' +
        'squadra; «Nuova playlist…» ne crea una con quelle clip.',
      'Qui il filtro tiene le clip con il tag Pick and roll: la finestra chiede il nome della playlist e dice ' +
        'quante clip conterrà. «Crea» la crea, e la trovi nella pagina «Playlist». Le clip che sono già in una ' +
        'playlist non vi entrano due volte.',
    ],
  },
  {
    section: 'Le playlist',
    title: 'La pagina Playlist',
    shots: ['playlist'],
    text: [
      'La pagina «Playlist» elenca a sinistra le playlist della squadra, con il numero di clip, di partite e ' +
        'la durata. A destra le clip di quella scelta, in ordine: partita, squadra in attacco, quarto e durata.',
      'Per cambiare l’ordine trascina una clip dalla sua maniglia, oppure, dalla tastiera, premi Spazio ' +
        'sulla maniglia, spostala con le frecce e premi di nuovo Spazio. La croce toglie la clip dalla ' +
        'playlist; la partita la tiene.',
    ],
  },
  {
    section: 'Le playlist',
    title: 'Riprodurre una playlist',
    shots: ['riproduzione'],
    text: [
      '«Riproduci» mostra le clip una dopo l’altra, senza pause, con una sfumatura morbida nel passaggio: la ' +
        'stessa del video scaricato. Si spegne con «Transizioni». Un doppio clic su una clip della tabella fa ' +
        'partire la playlist da quella.',
      'Sotto il video, la barra della playlist ha un tratto per clip, nel colore della maglia della squadra in ' +
        'attacco: fai clic in un punto per andarci. Accanto ai comandi, «2 di 5» dice a che clip sei. A destra ' +
        'l’elenco delle clip, diviso per partita, con i tag e i giocatori di ciascuna: la clip in corso è ' +
        'evidenziata e un clic passa a un’altra.',
      'I tasti del lettore sono quelli della sala video: Spazio avvia e ferma, Shift con le frecce passa alla ' +
        'clip successiva o precedente, R ripete la clip in corso. Alla fine della playlist Spazio riparte ' +
        'dalla prima clip. Shift+F porta il video a schermo intero: muovendo il mouse o premendo un tasto ' +
        'compaiono la barra e i comandi, che spariscono dopo due secondi. Esc esce dallo schermo intero, e ' +
        'poi torna alla playlist.',
    ],
  },
  {
    section: 'Le playlist',
    title: 'Scaricare una playlist',
    shots: ['scarica'],
    text: [
      '«Scarica» offre due formati: «Clip separate», uno zip con un video per clip, oppure «Un unico video», ' +
        'la playlist come la mostra Riproduci, con un capitolo per clip. I nomi delle clip nello zip e i ' +
        'capitoli del video dicono la partita, il quarto e la squadra in attacco, seguiti dai tag e dai ' +
        'giocatori della clip.',
      'Mentre Varnoli prepara il file, un avviso mostra a che clip è arrivato, con «Annulla» per fermarlo; ' +
        'si scarica un file alla volta. Quando il file è pronto, Varnoli lo salva nella cartella Download del ' +
        'computer con il nome della playlist, e un avviso lo conferma con il nome del file.',
    ],
  },
  {
    section: 'Le playlist',
    title: 'Rinominare ed eliminare una playlist',
    shots: ['elimina-playlist'],
    text: [
      'Accanto al nome della playlist aperta, la matita «Rinomina la playlist» ne cambia il nome, e il ' +
        'cestino «Elimina la playlist» la toglie dopo una conferma.',
      'Eliminare una playlist non tocca le partite: le sue clip escono dalla playlist ma restano nella loro ' +
        'partita, con i tag e i giocatori. Allo stesso modo la croce accanto a una clip la toglie solo dalla ' +
        'playlist.',
    ],
  },
  {
    section: 'Il roster',
    title: 'Il roster della squadra',
    shots: ['roster'],
    text: [
      'La sezione «Roster» elenca i giocatori della squadra in uso, con numero, nome e cognome; accanto al ' +
        'nome della squadra vedi quanti sono, su un massimo di 26: una lettera per ciascuno, quando li ' +
        'assegni alle clip nella sala video.',
      'Per aggiungere un giocatore scrivi numero, nome e cognome nella riga in alto e premi «Aggiungi». Il ' +
        'numero si può lasciare vuoto; due giocatori non possono avere lo stesso numero. Dalla riga di un ' +
        'giocatore lo modifichi o lo rimuovi.',
    ],
  },
  {
    section: 'Il roster',
    title: 'Modificare e rimuovere un giocatore',
    shots: ['rimuovi-giocatore'],
    text: [
      'Passando con il mouse sulla riga di un giocatore compaiono «Modifica» e «Rimuovi». «Modifica» apre i ' +
        'campi nella riga stessa: la modifica si salva quando lasci la riga, Esc la annulla.',
      '«Rimuovi» chiede conferma: il giocatore esce dal roster della squadra, e se aggiungi di nuovo lo ' +
        'stesso nome sarà una nuova voce. «Mantieni» lo lascia dov’è.',
    ],
  },
  {
    section: 'Il roster',
    title: 'Incollare un elenco',
    shots: ['incolla-elenco'],
    text: [
      'Se i giocatori sono già in un elenco o in un foglio di calcolo, premi «Incolla un elenco» e incollali, ' +
        'uno per riga: «7 Marco Rossi», «12, Luca Bianchi» e «Verdi, Paolo 23» vanno tutti bene.',
      'Varnoli mostra le righe lette prima di aggiungerle. Correggi ciò che serve, togli la spunta alle ' +
        'righe da lasciar fuori e, se nomi e cognomi sono invertiti, usa «Scambia nome e cognome» (per tutte ' +
        'le righe o per una sola). Poi premi «Aggiungi» con il numero dei giocatori.',
      'Le date di nascita, i ruoli («guardia», «(K)») e la numerazione dell’elenco («1)») non contano come ' +
        'numeri di maglia, e «De Luca» resta un cognome solo. La riga delle intestazioni di colonna resta ' +
        'senza spunta; da un PDF che dà una parola per riga, «Uniscile a due a due» rimette insieme cognome e ' +
        'nome.',
    ],
  },
  {
    section: 'Società e squadre',
    title: 'Società e squadre',
    shots: ['societa'],
    text: [
      'Dal menu della squadra, «Società e squadre» apre la pagina della società: il suo nome, con la matita ' +
        'per rinominarla, e quante squadre e partite contiene.',
      'Sotto, le squadre: quella in uso è «Selezionata». «Nuova squadra» ne aggiunge una; i tre puntini di ' +
        'ogni squadra la rinominano o la eliminano. Si elimina solo una squadra senza partite: prima vanno ' +
        'eliminate le sue partite.',
      'Nelle preferenze scegli la lingua di tutte le schermate su questo computer, e il margine delle ' +
        'clip: i secondi in più prima e dopo ogni azione, da 0,1 in 0,1.',
    ],
  },
  {
    section: 'Società e squadre',
    title: 'Aggiungere una squadra',
    shots: ['nuova-squadra'],
    text: [
      '«Nuova squadra» apre una finestra dove scrivere il nome della squadra; premi «Crea» o Invio. La squadra ' +
        'compare nell’elenco e nel menu della squadra, dove la scegli per metterla in uso. Ogni squadra ha le ' +
        'sue partite, il suo roster e le sue playlist.',
      'Creare una squadra non cambia quella in uso: qui Under 15 resta selezionata finché non scegli Under 17 ' +
        'nel menu della squadra.',
    ],
  },
  {
    section: 'Società e squadre',
    title: 'Rinominare ed eliminare una squadra',
    shots: ['elimina-squadra'],
    text: [
      'I tre puntini accanto a una squadra aprono «Rinomina» ed «Elimina». Rinominare cambia solo il nome: ' +
        'partite, roster e playlist restano quelli di prima.',
      'Si elimina solo una squadra senza partite: Varnoli chiede conferma e toglie la squadra con il suo ' +
        'roster. Se la squadra ha ancora partite, Varnoli lo dice e offre «Apri le sue partite», per ' +
        'eliminarle prima.',
    ],
  },
  {
    section: 'Aiuto',
    title: 'Il tutorial e questa guida',
    // Taken once the videos' stills exist, so that the page shows them.
    shots: ['pagina-tutorial'],
    text: [
      'La sezione «Tutorial» raccoglie sei video brevi, uno per schermata, ciascuno con la sua durata, e ' +
        'questa guida. Premi un video per guardarlo.',
      '«Apri» mostra la guida in una finestra a parte, da tenere accanto a Varnoli mentre lavori; «Scarica» ' +
        "la salva nella cartella Download del computer come «Varnoli - guida all'uso.pdf», da stampare o " +
        'da mandare agli altri ' +
        'allenatori.',
    ],
  },
  {
    section: 'Aiuto',
    title: 'Guardare un video del tutorial',
    shots: ['video-tutorial'],
    text: [
      'Ogni video dura poco più di un minuto e mostra una schermata al lavoro, con la voce e i sottotitoli in ' +
        'italiano. Si apre in una finestra grande e parte subito; i comandi in basso lo mettono in pausa, lo ' +
        'spostano e lo portano a schermo intero.',
      'Chiudendo la finestra (Esc, un clic fuori o la croce) il video si ferma. I sei video seguono l’ordine ' +
        'di questa guida: i primi passi, le partite, la sala video, la correzione delle clip, tag, giocatori e ' +
        'filtri, le playlist.',
    ],
  },
];

/** Every picture the guide shows, by the names the journeys give them. */
export function guideShots(): string[] {
  // The cover's picture is also the one on the page "La sala video", so the Set drops the second
  // mention: the 37 entries have one picture each and the answer is 37 names, not 38. Pages
  // without text count here too, though makeGuide would leave them out. COVER is declared further
  // down, which works because this runs only when called, after the module has loaded.
  return [...new Set([COVER, ...PAGES.flatMap((page) => page.shots)])];
}

/** The document's title, which PDF viewers show for the file. */
export const TITLE = "Varnoli – Guida all'uso";
/**
 * Goes into the HTML unescaped, so it must stay free of `&` and `<`. Its apostrophe is the
 * straight one, as in TITLE: the guide's test rejects the printed text if "all’uso" with a curly
 * apostrophe turns up anywhere.
 */
const FOOTER = "Varnoli · Guida all'uso";

/** The picture on the cover. */
const COVER = 'sala-video';

/**
 * The ampersand has to be replaced first. Done last, it would hit the ampersands the other two
 * replacements bring in, and `<` would end as `&amp;lt;`, printed as the letters `&lt;`. Quotation
 * marks are left alone, so the result suits the text between tags but not an attribute's value.
 * Within this module the name hides JavaScript's global `escape`, which does something else.
 */
const escape = (text: string): string =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

/**
 * The picture travels inside the document as base64 because the HTML is given to the browser as a
 * string, with no folder from which a relative path could be resolved. The type is fixed to PNG,
 * so the file has to be one. A missing file makes readFileSync throw; makeGuide looks for each
 * picture before it calls this.
 */
function picture(file: string): string {
  return `<img src="data:image/png;base64,${readFileSync(file).toString('base64')}" alt="">`;
}

/**
 * Takes `body` as finished HTML, so escaping plain text is the caller's part. `number` is only
 * printed, never checked: the caller must pass the sheet's true place in the document, or the
 * footer and the index will disagree with what a PDF viewer shows. One call stands for exactly one
 * printed page, since STYLE gives the section a fixed height and cuts off what goes beyond it.
 */
function sheet(body: string, number: number): string {
  return `<section class="page">${body}<footer>${FOOTER}<span>${number}</span></footer></section>`;
}

/**
 * Answers three sheets whatever the number of groups, numbered from `first`: called with 41, it
 * makes pages 41, 42 and 43. makeGuide counts on the sheets being in order and adds them at the
 * end of the document.
 */
function shortcutSheets(first: number): string[] {
  // The groups are dealt out by position: the first alone, under the introduction; the second and
  // third together; the fourth and any later ones on the last sheet, above the key names. A group
  // added to the table therefore lengthens the last sheet and does not open a new one, and rows
  // that no longer fit are cut off there without an error. With fewer than four groups the last
  // sheet would hold the key names and no table.
  const groups = shortcutRows();
  // Two groups a page keeps every table whole on its page.
  const pages = [groups.slice(0, 1), groups.slice(1, 3), groups.slice(3)];
  // The position `n` decides what surrounds the tables: 0 brings the introduction and the plain
  // heading, later sheets say "(continua)", and the last one closes with KEY_NAMES. The cells are
  // escaped because they come from the shortcut table as plain text, where a key such as `<` would
  // otherwise be read as the start of a tag.
  return pages.map((part, n) =>
    sheet(
      `<h2>Scorciatoie da tastiera${n > 0 ? ' (continua)' : ''}</h2>` +
        (n === 0
          ? '<p>Quasi tutto si fa dalla tastiera. I tasti valgono nella sala video e, per il lettore, anche ' +
            'nella riproduzione delle playlist. Ecco la tabella completa.</p>'
          : '') +
        part
          .map(
            (group) =>
              `<h3>${escape(group.group)}</h3><table><thead><tr><th>Azione</th><th>Windows</th><th>Mac</th></tr></thead><tbody>` +
              group.rows
                .map(
                  (row) =>
                    `<tr><td>${escape(row.action)}</td><td><kbd>${escape(row.windows)}</kbd></td><td><kbd>${escape(row.mac)}</kbd></td></tr>`,
                )
                .join('') +
              '</tbody></table>',
          )
          .join('') +
        (n === pages.length - 1 ? KEY_NAMES : ''),
      first + n,
    ),
  );
}

/** How the table writes the keys, under its last part. */
const KEY_NAMES =
  '<div class="note"><h3>I nomi dei tasti</h3>' +
  [
    'Nella colonna Windows Shift è il tasto Maiuscolo; Invio e Canc sono scritti come sulla tastiera. ' +
      'Sul Mac ⇧ è Shift, ⌥ è Opzione, ⌘ è Comando, ↩ è Invio e ⌫ è il tasto di cancellazione.',
    'I tasti dei tag valgono per la loro posizione sulla tastiera: su una tastiera francese, per esempio, ' +
      'i tag da 11 a 20 si danno tenendo premuto il tasto che su quella italiana è la Q, cioè la A, e le ' +
      'cifre si premono con Shift, come quando si scrivono.',
  ]
    .map((paragraph) => `<p>${paragraph}</p>`)
    .join('') +
  '</div>';

/** The application's own typeface, embedded so the guide reads like the screens. */
function typeface(): string {
  // The path climbs two folders from this module to reach node_modules, so it holds whatever the
  // working directory, but breaks if the module is moved or run from a copy at another depth. The
  // npm packages must be installed: without the font file readFileSync throws, and makeGuide stops
  // before a browser is started.
  const file = join(
    import.meta.dirname,
    '..',
    '..',
    'node_modules',
    '@fontsource-variable',
    'instrument-sans',
    'files',
    'instrument-sans-latin-wght-normal.woff2',
  );
  // Embedded for the same reason as the pictures: a document given as a string has no folder to
  // load the font from.
  const data = readFileSync(file).toString('base64');
  // The family name has to match the one in STYLE's `body` rule exactly; otherwise the text falls
  // back to the next font in that list with no error. The range 400 to 700 lets the one variable
  // file serve the regular text, the 600 of the table headings and the bold titles. Characters the
  // file does not contain are drawn from the fallback fonts, one by one.
  return `@font-face { font-family: "Instrument Sans Variable"; font-weight: 400 700; src: url(data:font/woff2;base64,${data}) format("woff2"); }`;
}

/**
 * The geometry that makes one section one printed page. The paper has no margin of its own;
 * `.page` is the full 210 by 297 mm and keeps its distances as padding, which leaves 174 by 259 mm
 * for the content. The footer sits 10 mm from the bottom, inside the 18 mm of bottom padding, so
 * the text does not run under it. Content that is too tall is cut by `overflow: hidden` and does
 * not flow onto a second page, which would shift the numbers after it. The last section drops its
 * page break so that no blank page follows.
 */
const STYLE = `
@page { size: A4; margin: 0; }
* { box-sizing: border-box; }
body { margin: 0; font: 11pt/1.5 "Instrument Sans Variable", "DejaVu Sans", sans-serif; color: #17201b; }
.page { width: 210mm; height: 297mm; padding: 20mm 18mm 18mm; position: relative; overflow: hidden;
  break-after: page; }
.page:last-child { break-after: auto; }
h1 { font-size: 30pt; margin: 60mm 0 4mm; letter-spacing: -0.02em; }
h2 { font-size: 18pt; margin: 0 0 5mm; letter-spacing: -0.01em; }
h3 { font-size: 12pt; margin: 7mm 0 2mm; color: #1f7a4d; }
.section { font-size: 9pt; text-transform: uppercase; letter-spacing: 0.08em; color: #1f7a4d; margin-bottom: 2mm; }
img { width: 100%; border: 1px solid #d5ddd8; border-radius: 2mm; margin: 2mm 0 5mm; }
p { margin: 0 0 3mm; }
table { width: 100%; border-collapse: collapse; font-size: 10pt; }
th { text-align: left; font-weight: 600; border-bottom: 1px solid #9fb0a6; padding: 1.5mm 2mm; }
td { border-bottom: 1px solid #e3e9e5; padding: 1.4mm 2mm; }
kbd { font-family: inherit; background: #eef3f0; border: 1px solid #cfd9d3; border-radius: 1mm; padding: 0 1.5mm; }
footer { position: absolute; left: 18mm; right: 18mm; bottom: 10mm; font-size: 8.5pt; color: #6b7a72;
  display: flex; justify-content: space-between; }
.cover { background: #1f7a4d; color: white; }
.cover footer { color: #cfe6da; }
.cover h1 { margin-top: 40mm; }
.cover p { font-size: 14pt; max-width: 140mm; }
.cover img { margin-top: 18mm; border: none; box-shadow: 0 2mm 8mm rgba(0, 0, 0, 0.3); }
.index { columns: 2; column-gap: 10mm; }
.index .group { break-inside: avoid; }
.index h3 { margin: 0 0 1mm; padding-top: 3mm; font-size: 10pt; }
.index li { display: flex; justify-content: space-between; gap: 3mm; border-bottom: 1px dotted #b9c6bf;
  padding: 0.8mm 0; font-size: 10pt; }
.index ul { list-style: none; padding: 0; margin: 0; }
.note { margin-top: 8mm; padding: 4mm 5mm; background: #eef3f0; border-radius: 2mm; font-size: 10pt; }
.note p:last-child { margin-bottom: 0; }
.note h3 { margin-top: 0; }
`;

/** Writes guida.pdf and guida.jpg into `out` from the pictures in `shots`; answers its pages and what is missing. */
export async function makeGuide(shots: string, out: string): Promise<{ pages: number; missing: string[] }> {
  // A page is kept only when it has text and all its pictures are there, which is what allows
  // `page.text!` and the unguarded reading of the pictures below. Only the existence of a file is
  // tested, not what is in it. An entry with an empty `shots` list would pass, since `every` is
  // true for an empty list, and would print as text alone.
  const ready = PAGES.filter(
    (page) => page.text !== undefined && page.shots.every((shot) => existsSync(join(shots, `${shot}.png`))),
  );
  // A page that cannot be made is reported, not thrown: the guide is still printed from the
  // others, and the caller decides what to do about it. If only roster.png were absent, `missing`
  // would hold "Il roster della squadra", the pages after it would move up by one, and the guide
  // would have 42 pages.
  const missing = PAGES.filter((page) => !ready.includes(page)).map((page) => page.title);
  // Cover, index and welcome come first; then a page per screen; then the shortcut table.
  const contents: string[] = [];
  // Filled in the same loop as `contents`, so the index shows the numbers the footers carry even
  // when pages have been left out.
  const titles: Array<{ section: string; title: string; page: number }> = [];
  // The number the next sheet will get. The first three are taken: the cover counts as 1 though it
  // shows no number, and the index and the welcome are given 2 and 3 by hand below. Another sheet
  // put in front of the pages would mean changing this start, and the 3 in the returned count as
  // well.
  let number = 4;
  // Goes through the entries in the order of PAGES, which `filter` has kept.
  for (const page of ready) {
    // Has to come before the sheet is made, because the `number++` there uses the value and then
    // moves it on. "Accedere" is noted as 4 and printed as 4, then the next entry finds 5. The
    // other way round, every line of the index would point one page too far.
    titles.push({ section: page.section, title: page.title, page: number });
    contents.push(
      sheet(
        `<div class="section">${escape(page.section)}</div><h2>${escape(page.title)}</h2>` +
          page.shots.map((shot) => picture(join(shots, `${shot}.png`))).join('') +
          page.text!.map((paragraph) => `<p>${escape(paragraph)}</p>`).join(''),
        number++,
      ),
    );
  }
  // The shortcut sheets are not in PAGES, so their line in the index is added by hand. One line
  // stands for all three and gives the page of the first: with the 37 entries ready, `number` has
  // reached 41 here.
  titles.push({ section: 'Scorciatoie', title: 'Scorciatoie da tastiera', page: number });
  // Works out its own numbers from the start it is given, so `number` is not moved on afterwards;
  // anything added after these sheets would have to count them first.
  contents.push(...shortcutSheets(number));
  // The film room on the cover, when the journeys pictured it: the screen a coach spends the most time in.
  const room = join(shots, `${COVER}.png`);
  // Written out without `sheet` because it needs the extra class `cover`, which carries its
  // colours and is also how the screenshot below finds it. The empty span keeps the footer's
  // two-part layout while showing no page number. Without its picture the cover is still made,
  // with the words alone.
  const cover =
    "<section class=\"page cover\"><h1>Varnoli</h1><p>Guida all'uso. Dal video della partita alle clip, " +
    'alle playlist da rivedere con la squadra.</p>' +
    (existsSync(room) ? picture(room) : '') +
    `<footer>${FOOTER}<span></span></footer></section>`;
  // A Set keeps the order in which values first arrive, so the sections appear in the index as
  // they do in the guide, with "Scorciatoie" last. A section whose pages were all left out has no
  // title here and so gets no empty heading.
  const sections = [...new Set(titles.map((entry) => entry.section))];
  // Built after the loop, when the numbers are known, but placed second in the document. It has to
  // fit on one sheet, since the pages after it are already numbered on that understanding: lines
  // beyond the sheet's height would be cut off. Filtering the titles section by section keeps each
  // group in page order.
  const index = sheet(
    '<h2>Indice</h2><div class="index">' +
      sections
        .map(
          (section) =>
            `<div class="group"><h3>${escape(section)}</h3><ul>` +
            titles
              .filter((entry) => entry.section === section)
              .map((entry) => `<li><span>${escape(entry.title)}</span><span>${entry.page}</span></li>`)
              .join('') +
            '</ul></div>',
        )
        .join('') +
      '</div>',
    2,
  );
  // Needs no picture, so it is printed whatever the journeys produced. Its number is fixed, like
  // the index's, and agrees with the count that starts at 4.
  const welcome = sheet(
    '<h2>Benvenuto</h2>' +
      [
        'Varnoli è pensato per gli allenatori di basket. Importi il video di una partita; Varnoli lo ' +
          'converte e ne ricava le clip: i possessi e i tiri liberi, ciascuno con il suo inizio e la sua fine.',
        'Nella sala video rivedi le clip, le correggi e le segni con tag e giocatori. Poi le raccogli in ' +
          'playlist, da guardare con una dissolvenza morbida tra una clip e l’altra o da scaricare.',
        'Ti servono il video della partita, ripreso con una videocamera o con un telefono, e la connessione a ' +
          'internet per accedere e per la creazione delle clip; tutto il resto, dalla sala video alle ' +
          'playlist, funziona anche senza rete.',
        'Le partite, le clip, i roster e le playlist restano sul tuo computer, nella cartella «Varnoli» dentro ' +
          'la cartella Video. Ogni modifica viene salvata subito: non c’è un pulsante per salvare.',
        'Varnoli lavora per squadre: ogni squadra della società ha le sue partite, il suo roster, i suoi tag ' +
          'e le sue playlist. La squadra in uso è quella che vedi in fondo alla barra delle sezioni.',
        'Questa guida segue le schermate nell’ordine in cui le incontri, con un’immagine di ciascuna. In fondo ' +
          'trovi tutte le scorciatoie da tastiera. Gli stessi argomenti sono nei sei video della sezione ' +
          '«Tutorial».',
      ]
        .map((paragraph) => `<p>${escape(paragraph)}</p>`)
        .join(''),
    3,
  );
  // The order of the parts has to follow their numbers: cover, index, welcome, then the contents
  // from 4 on, because nothing later checks a footer against its place. The `<title>` becomes the
  // title in the PDF's properties, which the guide's test reads back with pdfinfo. TITLE, the
  // section names and the page texts were escaped on the way; the styles go in as they are, since
  // entities are not decoded inside `<style>`.
  const html = `<!doctype html><html lang="it"><head><meta charset="utf-8"><title>${escape(TITLE)}</title><style>${typeface()}${STYLE}</style></head><body>${cover}${index}${welcome}${contents.join('')}</body></html>`;
  // The path is given because playwright-core comes without a browser of its own; this is where
  // Debian's chromium package puts it, so the guide is made on a machine with that package. The
  // launch stands outside the `try`: if it fails there is no browser to close.
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  // From here on a browser process is running, so whatever fails below has to pass through the
  // `finally`.
  try {
    // A4 at 96 pixels to the inch: 210 mm is 793.7 pixels and 297 mm is 1122.5, both rounded up.
    // The cover therefore fits the window whole, and its screenshot comes out at about this size.
    // The PDF takes its measures from the print styles, not from the window.
    const page = await browser.newPage({ viewport: { width: 794, height: 1123 } });
    // Waiting for `load` gives the embedded pictures time to be read in; printing sooner could
    // leave gaps where they belong.
    await page.setContent(html, { waitUntil: 'load' });
    await page.pdf({ path: join(out, 'guida.pdf'), format: 'A4', printBackground: true, preferCSSPageSize: true });
    // Taken from the same loaded document as the PDF, so the two covers agree. The locator must
    // match a single element: Playwright refuses to photograph when several fit, so no other
    // section may carry the class `cover`.
    await page.locator('.cover').screenshot({ path: join(out, 'guida.jpg'), type: 'jpeg', quality: 88 });
    // Counts the sheets that were put together, not the pages of the finished PDF: 3 in front, 37
    // entries and 3 shortcut sheets give 43. The two agree as long as each section fills one
    // printed page, and pageCount in check.ts reads the figure from the file itself.
    return { pages: 3 + contents.length, missing };
  } finally {
    // Runs after success and failure alike, so a print that throws leaves no Chromium behind; the
    // error still reaches the caller.
    await browser.close();
  }
}
