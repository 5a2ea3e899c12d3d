/*
 * Supplies the Spanish wording of the app, with the same split as its English counterpart:
 * constants for fixed texts and methods for those that take a value. Both classes implement
 * AppLocalizations, so code written against that interface can use either one, and a member added
 * there must be added to both. Values are put in as received, except the age of a list, which
 * timeAgo turns into words. Nothing is stored between calls, so the order of calls does not
 * matter.
 */
import { AppLocalizations, LegalSection } from './app-localizations';
import { timeAgo } from '../format/time-ago';

/** Spanish texts. */
export class AppLocalizationsEs implements AppLocalizations {
  /**
   * The language alone; updatedAgo names the regional locale 'es-MX' for its own formatting.
   */
  readonly localeName = 'es';

  readonly navHome = 'Inicio';
  readonly navSchedules = 'Horarios';
  readonly navTracking = 'Rastreo';
  readonly navLegal = 'Legales';
  readonly skipToContent = 'Saltar al contenido';
  readonly close = 'Cerrar';
  readonly updateReady = 'Hay una versión nueva de ZEL.';
  /**
   * The same word as refreshList, though this one goes with the notice of a new app version. A
   * lookup by visible text can therefore match both.
   */
  readonly updateAction = 'Actualizar';

  readonly notFoundTitle = 'Página no encontrada';
  readonly notFoundBody = 'La dirección que abriste no existe en la app.';
  readonly notFoundBack = 'Ir al inicio';

  readonly homeGreeting = 'Hola, viajero';
  readonly homeQuestion = '¿A dónde vamos hoy?';
  readonly originLabel = 'Origen';
  readonly destinationLabel = 'Destino';
  readonly dateLabel = 'Fecha';
  readonly searchButton = 'Buscar';
  readonly nextDepartures = 'Próximas salidas';
  readonly seeAllDepartures = 'Ver todas las salidas';
  readonly noDeparturesForDate = 'Sin salidas para esta fecha.';
  readonly featuredRoutes = 'Rutas destacadas';
  readonly noDestinations = 'No hay destinos desde este origen.';
  readonly noDeparturesLeftToday = 'No quedan salidas hoy.';
  /**
   * Names tomorrow outright, so it suits only a view of today's departures.
   */
  readonly nextDayDepartures = 'Ver las salidas de mañana';
  readonly noPlaceMatches = 'Ningún lugar empieza así.';
  /**
   * Reads correctly for any count because "más" does not change: 1 gives "Y 1 más: escribe parte
   * del nombre."
   */
  morePlaceMatches(count: number): string {
    return `Y ${count} más: escribe parte del nombre.`;
  }

  readonly errorTitle = 'Sin conexión con el servidor.';
  /**
   * The space at the end is part of the text and separates the label from the reference that
   * follows.
   */
  readonly errorRefLabel = 'cód.: ';
  readonly retry = 'Reintentar';

  readonly classFirst = 'Primera';
  readonly classSecond = 'Segunda';
  seatsLeft(count: number): string {
    return `${count} asientos`;
  }
  /**
   * Spanish uses the plural for zero as well, so only exactly 1 is singled out: 0 gives "0
   * salidas".
   */
  departureCount(count: number): string {
    return count === 1 ? '1 salida' : `${count} salidas`;
  }
  readonly soldOutOnline = 'Agotado en línea';
  readonly atTheOffice = 'En taquilla';
  /**
   * Singular, for one departure; departedCount has the plural "Ya salieron" for a group.
   */
  readonly departed = 'Ya salió';
  /**
   * Comes without a space at its end, so the gap before the price is left to the place that shows
   * it.
   */
  readonly tilePricePrefix = 'desde';
  departedCount(count: number): string {
    return `Ya salieron (${count})`;
  }

  readonly schedulesTitle = 'Horarios y salidas';
  readonly resultsTitle = 'Salidas';
  readonly allOrigins = 'Todos los orígenes';
  readonly allDestinations = 'Todos los destinos';
  /**
   * Feminine plural, agreeing with "salidas". classAll reads the same but is a separate member, so
   * either can change alone.
   */
  readonly dayAll = 'Todas';
  readonly dayToday = 'Hoy';
  readonly dayTomorrow = 'Mañana';
  readonly specificDate = 'Fecha exacta';
  readonly classAll = 'Todas';
  readonly classFilterLabel = 'Clase';
  readonly clearFilters = 'Limpiar filtros';
  readonly noMatchingDepartures = 'No hay salidas con esos filtros.';
  readonly choosePairForDay = 'Elige un origen y un destino para ver las salidas de ese día.';
  readonly loading = 'Cargando…';
  readonly back = 'Atrás';
  /**
   * The age is in milliseconds and is rounded down to whole minutes, hours or days: 180000 gives
   * "Actualizado hace 3 min", and 90 minutes count as 1 hour. Below one minute the third argument
   * is used, so it must also read well after "Actualizado".
   */
  updatedAgo(elapsedMillis: number): string {
    return `Actualizado ${timeAgo(elapsedMillis, 'es-MX', 'hace un momento')}`;
  }
  readonly refreshList = 'Actualizar';
  readonly shareSearch = 'Compartir búsqueda';
  /**
   * The day is optional and is left out by passing an empty string, which also removes the comma
   * before it. Puebla, Oaxaca and '' give "Salidas de ZEL de Puebla a Oaxaca".
   */
  shareSearchText(origin: string, destination: string, day: string): string {
    return `Salidas de ZEL de ${origin} a ${destination}${day === '' ? '' : `, ${day}`}`;
  }
  readonly linkCopied = 'Enlace copiado';
  readonly linkNotCopied = 'No se pudo copiar el enlace.';
  /**
   * "del" and "al" already contain the article, so the dates must come without one: '10/06/2026'
   * and '06/12/2026' read "del 10/06/2026 al 06/12/2026", while "el 10 de junio" would double it.
   */
  outsideSchedule(first: string, last: string): string {
    return `Esta fecha está fuera del calendario de salidas, que va del ${first} al ${last}.`;
  }
  /**
   * Dates need the same form without an article as in outsideSchedule. The count is printed as
   * given and is not derived from the two dates.
   */
  printedDays(count: number, first: string, last: string): string {
    return `Se imprimen las salidas de los primeros ${count} días, del ${first} al ${last}.`;
  }

  readonly tripFare = 'Precio del trayecto';
  readonly stopsAndFares = 'Paradas y precios';
  readonly seeStopsAndFares = 'Ver paradas y precios';
  readonly fareFromOriginNote = 'Precio desde el origen a cada parada';
  readonly addToCalendar = 'Añadir al calendario';
  /**
   * Gives the same text as the English version, since it holds only the name, the two places and
   * an arrow. The order of the arguments sets the direction of the trip.
   */
  calendarSummary(origin: string, destination: string): string {
    return `ZEL: ${origin} → ${destination}`;
  }
  readonly calendarClassLabel = 'Clase';
  /**
   * Used as a fare label in departureCalendar, it gives a line such as "Precio: $1,250 MXN" for a
   * fare of 1250; the colon and the currency are added there.
   */
  readonly calendarFareLabel = 'Precio';
  readonly calendarNotCreated = 'No se pudo crear el evento del calendario.';

  readonly trackTitle = 'Rastrear paquete';
  readonly trackExplanation =
    'Los envíos se registran en taquilla sin cuenta: rastrea el tuyo con el folio de la guía y tu correo.';
  /**
   * trackExplanation calls the number by these same words, so the two should be changed together
   * or the explanation no longer matches the field.
   */
  readonly trackingNumberLabel = 'Folio de la guía';
  readonly emailLabel = 'Correo del remitente o destinatario';
  readonly trackButton = 'Rastrear';
  readonly trackButtonBusy = 'Buscando…';
  readonly privacyNote = 'Por privacidad no se muestran datos personales.';
  readonly stepReached = 'completado';
  readonly unlistedStatus = 'No podemos mostrar el estado de este envío; consúltalo en taquilla.';
  /**
   * Covers both a shipment that was not found and details that do not match, without saying which
   * applies.
   */
  readonly notFound = 'No encontrado o datos incorrectos.';
  readonly connectionMessage = 'Sin conexión con el servidor.';

  readonly legalTitle = 'Legales';

  /**
   * Returns four sections in the same order as the English class, built anew on each call. Each
   * body is one string: join puts a blank line between paragraphs, and the inner array first
   * becomes a single paragraph of three lines, the refund tiers. The address given appears only in
   * the paragraph on ARCO rights and is not checked, so an empty one would leave a gap in that
   * sentence. Periods, percentages and weights are written out in the text, so a change of terms
   * means editing both languages.
   */
  legalSections(supportEmail: string): readonly LegalSection[] {
    return [
      {
        title: 'Términos y condiciones',
        body: [
          'El boleto ampara un asiento en la salida indicada y es válido únicamente con su código QR vigente. Preséntate en el andén al menos 15 minutos antes de la salida. El nombre del pasajero de cada boleto debe coincidir con quien aborda.',
          'La compra en línea es SIN cuenta: el folio de la compra junto con el correo registrado permiten recuperar, reimprimir o cancelar los boletos. Conserva ambos datos.',
          'Equipaje: un equipaje documentado de hasta 25 kg y un bulto de mano por pasajero. Objetos de valor viajan bajo responsabilidad del pasajero.',
          'ZEL puede reprogramar o cancelar salidas por causas de fuerza mayor; en ese caso se ofrece reembolso del 100% o cambio sin costo, a elección del pasajero.',
        ].join('\n\n'),
      },
      {
        title: 'Aviso de privacidad',
        body: [
          'Zelvara ("ZEL"), con domicilio en Monterrey, Nuevo León, México, es responsable del tratamiento de tus datos personales conforme a la LFPDPPP.',
          'Datos que recabamos: nombre de cada pasajero, correo del comprador (obligatorio: con él se recuperan los boletos y ahí llegan) y teléfono opcional; en paquetería, nombre y correo de remitente y destinatario, y al entregar, fotografía, firma y en su caso identificación de quien recibe (prueba de entrega).',
          'ZEL no almacena números de tarjeta: los pagos los procesan pasarelas certificadas PCI-DSS (Stripe, Mercado Pago, PayPal).',
          'Conservación: boletos y ventas por el plazo fiscal aplicable (5 años); evidencias de entrega y bitácoras, 12 meses.',
          `Derechos ARCO: ejerce acceso, rectificación, cancelación u oposición escribiendo a ${supportEmail} con tu nombre, medio de contacto y, para compras sin cuenta, el folio y el correo registrados. Respondemos en máximo 20 días hábiles.`,
          'No vendemos ni cedemos tus datos a terceros para fines distintos a la prestación del servicio.',
        ].join('\n\n'),
      },
      {
        title: 'Política de reembolsos',
        body: [
          [
            'Más de 24 horas antes de la salida: reembolso del 100%.',
            'Entre 24 y 12 horas: reembolso del 75%.',
            'Menos de 12 horas: no procede cancelación.',
          ].join('\n'),
          'El reembolso se procesa al método de pago original (los tiempos de abono dependen del banco, típicamente 5–10 días hábiles); los pagos en efectivo en taquilla se devuelven en efectivo presentando el folio.',
          'Si ZEL cancela la corrida: reembolso del 100% o reprogramación sin costo, a elección del pasajero, sin importar la anticipación. Cancelado el boleto, su QR queda invalidado de inmediato.',
        ].join('\n\n'),
      },
      {
        title: 'Transferencia de datos',
        body: 'Tus datos se procesan en infraestructura de nube que puede ubicarse fuera de México (autenticación y base de datos gestionadas, almacenamiento de evidencias y pasarelas de pago), siempre con cláusulas de protección equivalentes a las exigidas por la ley mexicana. Los proveedores actúan como encargados del tratamiento y no pueden usar tus datos para fines propios.',
      },
    ];
  }
}
